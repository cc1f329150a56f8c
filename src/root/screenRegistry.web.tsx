import type { ComponentType } from 'react';

import type { StackRoute, SwitchRoute } from '@/base/routes';
import { laterScreen } from '@/root/laterScreen';
import { Loading } from '@/screens/onboarding/Loading';

/**
 * The web's table of screens (the phones' and the tests' is screenRegistry.tsx, with the same
 * routes): every screen but the first is loaded when first shown, so the web app starts with only
 * what `Loading` needs. The screens come in two chunks (sign-in, member) so that what several of
 * them share stays with them, instead of going to the common chunk that the page loads at start.
 */
export const SCREENS: Record<Exclude<SwitchRoute, 'App'> | StackRoute, ComponentType> = {
  Loading,
  Modal4: laterScreen(() => import('@/root/screenGroups/signIn'), 'Modal4'),
  PhotoSave: laterScreen(() => import('@/root/screenGroups/member'), 'PhotoSave'),
  VideoSave: laterScreen(() => import('@/root/screenGroups/member'), 'VideoSave'),
  VideoPlayer: laterScreen(() => import('@/root/screenGroups/member'), 'VideoPlayer'),
  Gender: laterScreen(() => import('@/root/screenGroups/signIn'), 'Gender'),
  Intgender: laterScreen(() => import('@/root/screenGroups/signIn'), 'Intgender'),
  Age: laterScreen(() => import('@/root/screenGroups/signIn'), 'Age'),
  Astro: laterScreen(() => import('@/root/screenGroups/signIn'), 'Astro'),
  Location: laterScreen(() => import('@/root/screenGroups/signIn'), 'Location'),
  Yoga: laterScreen(() => import('@/root/screenGroups/signIn'), 'Yoga'),
  Diet: laterScreen(() => import('@/root/screenGroups/signIn'), 'Diet'),
  Name: laterScreen(() => import('@/root/screenGroups/signIn'), 'Name'),
  Home: laterScreen(() => import('@/root/screenGroups/member'), 'Home'),
  Details: laterScreen(() => import('@/root/screenGroups/member'), 'Details'),
  MatchList: laterScreen(() => import('@/root/screenGroups/member'), 'MatchList'),
  InfoSave: laterScreen(() => import('@/root/screenGroups/member'), 'InfoSave'),
  ProfileScreen: laterScreen(() => import('@/root/screenGroups/member'), 'ProfileScreen'),
  Gallery: laterScreen(() => import('@/root/screenGroups/member'), 'Gallery'),
  BestOf: laterScreen(() => import('@/root/screenGroups/member'), 'BestOf'),
  Messages: laterScreen(() => import('@/root/screenGroups/member'), 'Messages'),
};

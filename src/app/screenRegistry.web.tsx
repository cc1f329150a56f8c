import type { ComponentType } from 'react';

import { laterScreen } from '@/app/laterScreen';
import type { StackRoute, SwitchRoute } from '@/app/routes';
import { Loading } from '@/screens/onboarding/Loading';

/**
 * The web's table of screens (the phones' and the tests' is screenRegistry.tsx, with the same
 * routes): every screen but the first is loaded when first shown, so the web app starts with only
 * what `Loading` needs. The screens come in two chunks (sign-in, member) so that what several of
 * them share stays with them, instead of going to the common chunk that the page loads at start.
 */
export const SCREENS: Record<Exclude<SwitchRoute, 'App'> | StackRoute, ComponentType> = {
  Loading,
  Modal4: laterScreen(() => import('@/app/screenGroups/signIn'), 'Modal4'),
  PhotoSave: laterScreen(() => import('@/app/screenGroups/member'), 'PhotoSave'),
  VideoSave: laterScreen(() => import('@/app/screenGroups/member'), 'VideoSave'),
  VideoPlayer: laterScreen(() => import('@/app/screenGroups/member'), 'VideoPlayer'),
  Gender: laterScreen(() => import('@/app/screenGroups/signIn'), 'Gender'),
  Intgender: laterScreen(() => import('@/app/screenGroups/signIn'), 'Intgender'),
  Age: laterScreen(() => import('@/app/screenGroups/signIn'), 'Age'),
  Astro: laterScreen(() => import('@/app/screenGroups/signIn'), 'Astro'),
  Location: laterScreen(() => import('@/app/screenGroups/signIn'), 'Location'),
  Yoga: laterScreen(() => import('@/app/screenGroups/signIn'), 'Yoga'),
  Diet: laterScreen(() => import('@/app/screenGroups/signIn'), 'Diet'),
  Name: laterScreen(() => import('@/app/screenGroups/signIn'), 'Name'),
  Home: laterScreen(() => import('@/app/screenGroups/member'), 'Home'),
  Details: laterScreen(() => import('@/app/screenGroups/member'), 'Details'),
  MatchList: laterScreen(() => import('@/app/screenGroups/member'), 'MatchList'),
  InfoSave: laterScreen(() => import('@/app/screenGroups/member'), 'InfoSave'),
  ProfileScreen: laterScreen(() => import('@/app/screenGroups/member'), 'ProfileScreen'),
  Gallery: laterScreen(() => import('@/app/screenGroups/member'), 'Gallery'),
  BestOf: laterScreen(() => import('@/app/screenGroups/member'), 'BestOf'),
  Messages: laterScreen(() => import('@/app/screenGroups/member'), 'Messages'),
};

import type { ComponentType } from 'react';

import type { StackRoute, SwitchRoute } from '@/base/routes';
import { prefetching, screenGroup } from '@/root/laterScreen';
import { Loading } from '@/screens/onboarding/Loading';

// The sign-in and question screens.
const signIn = screenGroup(() => import('@/root/screenGroups/signIn'));
const member = screenGroup(() => import('@/root/screenGroups/member'));
const conversation = screenGroup(() => import('@/root/screenGroups/conversation'));

/**
 * The web's table of screens (the phones' and the tests' is screenRegistry.tsx, with the same
 * routes): every screen but the first is loaded when first needed, so the web app starts with only
 * what `Loading` needs. Each chunk is fetched ahead, when the page is idle, on the screen before
 * the one that needs it: the sign-in chunk while the phone form shows, the member chunk once the
 * code is sent, the conversation chunk once the feed shows.
 */
export const SCREENS: Record<Exclude<SwitchRoute, 'App'> | StackRoute, ComponentType> = {
  Loading: prefetching(Loading, [signIn]),
  Modal4: prefetching(signIn.screen('Modal4'), [member]),
  PhotoSave: member.screen('PhotoSave'),
  VideoSave: member.screen('VideoSave'),
  VideoPlayer: member.screen('VideoPlayer'),
  Gender: signIn.screen('Gender'),
  Intgender: signIn.screen('Intgender'),
  Age: signIn.screen('Age'),
  Astro: signIn.screen('Astro'),
  Location: signIn.screen('Location'),
  Yoga: signIn.screen('Yoga'),
  Diet: signIn.screen('Diet'),
  Name: signIn.screen('Name'),
  Home: prefetching(member.screen('Home'), [conversation]),
  Details: member.screen('Details'),
  MatchList: member.screen('MatchList'),
  InfoSave: member.screen('InfoSave'),
  ProfileScreen: member.screen('ProfileScreen'),
  Gallery: member.screen('Gallery'),
  BestOf: member.screen('BestOf'),
  Messages: conversation.screen('Messages'),
};

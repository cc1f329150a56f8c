import type { ComponentType } from 'react';

import { afterFirstCard } from '@/base/firstCard';
import { withRouteParams } from '@/base/navigation';
import type { StackRoute, SwitchRoute } from '@/base/routes';
import { CodeForm } from '@/root/codeForm';
import { prefetching, whenIdleAfter } from '@/root/laterModule';
import { registerServiceWorker } from '@/root/serviceWorker';
import { Details } from '@/screens/account/Details';
import { InfoSave } from '@/screens/account/InfoSave';
import { BestOf } from '@/screens/matching/BestOf';
import { Gallery } from '@/screens/matching/Gallery';
import { Home } from '@/screens/matching/Home';
import { MatchList } from '@/screens/matching/MatchList';
import { ProfileScreen } from '@/screens/matching/ProfileScreen';
import { VideoPlayer } from '@/screens/media/VideoPlayer';
import { VideoSave } from '@/screens/media/VideoSave';
import { Messages } from '@/screens/messaging/Messages';
import { warmUpConversation } from '@/screens/messaging/warmUp';
import { Age } from '@/screens/onboarding/Age';
import { Astro } from '@/screens/onboarding/Astro';
import { Diet } from '@/screens/onboarding/Diet';
import { Gender } from '@/screens/onboarding/Gender';
import { Intgender } from '@/screens/onboarding/Intgender';
import { Loading } from '@/screens/onboarding/Loading';
import { Location } from '@/screens/onboarding/Location';
import { Name } from '@/screens/onboarding/Name';
import { PhotoSave } from '@/screens/onboarding/PhotoSave';
import { Yoga } from '@/screens/onboarding/Yoga';
import { prefetchRelayClient } from '@/service/relayClient';

/**
 * The screen of every route, one line each, in the order of the route table. On the web every
 * screen here comes in the navigator's chunk; the feed makes sure the relay's client is there
 * (on the phones it is in the bundle), and has the conversation drawn once away from the page, so
 * its first opening costs what a later one does: both once the first card's photo is drawn and the
 * page is idle, so neither stands in that card's way.
 */
export const SCREENS: Record<Exclude<SwitchRoute, 'App'> | StackRoute, ComponentType> = {
  Loading,
  Modal4: withRouteParams(CodeForm),
  PhotoSave,
  VideoSave,
  VideoPlayer,
  Gender,
  Intgender,
  Age,
  Astro,
  Location,
  Yoga,
  Diet,
  Name,
  Home: prefetching(
    Home,
    [
      { prefetch: prefetchRelayClient },
      { prefetch: warmUpConversation },
      // Again, with the images the feed has drawn by now for the worker to keep.
      { prefetch: registerServiceWorker },
    ],
    whenIdleAfter(afterFirstCard),
  ),
  Details,
  MatchList,
  InfoSave,
  ProfileScreen,
  Gallery,
  BestOf,
  Messages,
};

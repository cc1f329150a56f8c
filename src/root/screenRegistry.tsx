import type { ComponentType } from 'react';

import type { StackRoute, SwitchRoute } from '@/base/routes';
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
import { Age } from '@/screens/onboarding/Age';
import { Astro } from '@/screens/onboarding/Astro';
import { Diet } from '@/screens/onboarding/Diet';
import { Gender } from '@/screens/onboarding/Gender';
import { Intgender } from '@/screens/onboarding/Intgender';
import { Loading } from '@/screens/onboarding/Loading';
import { Location } from '@/screens/onboarding/Location';
import { Modal4 } from '@/screens/onboarding/Modal4';
import { Name } from '@/screens/onboarding/Name';
import { PhotoSave } from '@/screens/onboarding/PhotoSave';
import { Yoga } from '@/screens/onboarding/Yoga';

/**
 * The screen of every route, one line each, in the order of the route table. The web build reads
 * screenRegistry.web.tsx instead, which loads each screen but `Loading` when first shown.
 */
export const SCREENS: Record<Exclude<SwitchRoute, 'App'> | StackRoute, ComponentType> = {
  Loading,
  Modal4,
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
  Home,
  Details,
  MatchList,
  InfoSave,
  ProfileScreen,
  Gallery,
  BestOf,
  Messages,
};

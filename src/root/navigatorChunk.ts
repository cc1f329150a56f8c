import type * as Navigation from '@/root/NavigationRoot';
import type { InSteps } from '@/root/quietSteps';

// The web's navigator chunk begins here. Its modules run when first required, not as it arrives,
// so each step below requires one part of the graph in a task of its own (the libraries, then the
// screens by area); the navigator's own module then requires whatever is left. The order is only
// a head start: a part missing here is required with the navigator. `require` because an import
// would run the whole graph as the chunk arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export const navigator: InSteps<typeof Navigation> = {
  steps: [
    () => require('@react-navigation/native'),
    () => require('react-native-screens'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native-stack'),
    () => require('@react-navigation/bottom-tabs'),
    () => require('expo-image'),
    () => require('@/screens/matching/Home'),
    () => require('@/screens/matching/ProfileScreen'),
    () => require('@/screens/messaging/Messages'),
    () => require('@/screens/onboarding/PhotoSave'),
    () => require('@/root/screenRegistry'),
  ],
  module: () => require('@/root/NavigationRoot') as typeof Navigation,
};

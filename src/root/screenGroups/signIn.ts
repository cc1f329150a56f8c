// The sign-in and question screens, one chunk of the web build: they share their pieces, and
// nothing heavy.
export { Age } from '@/screens/onboarding/Age';
export { Astro } from '@/screens/onboarding/Astro';
export { Diet } from '@/screens/onboarding/Diet';
export { Gender } from '@/screens/onboarding/Gender';
export { Intgender } from '@/screens/onboarding/Intgender';
export { Location } from '@/screens/onboarding/Location';
export { Modal4 } from '@/screens/onboarding/Modal4';
export { Name } from '@/screens/onboarding/Name';
export { Yoga } from '@/screens/onboarding/Yoga';

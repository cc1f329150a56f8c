// The screens of a signed-in member, one chunk of the web build: the image, video and photo
// libraries they share come with them, rather than in a common chunk the first page loads. The
// conversation has a chunk of its own, so the first card does not wait for the relay's client.
export { Details } from '@/screens/account/Details';
export { InfoSave } from '@/screens/account/InfoSave';
export { BestOf } from '@/screens/matching/BestOf';
export { Gallery } from '@/screens/matching/Gallery';
export { Home } from '@/screens/matching/Home';
export { MatchList } from '@/screens/matching/MatchList';
export { ProfileScreen } from '@/screens/matching/ProfileScreen';
export { VideoPlayer } from '@/screens/media/VideoPlayer';
export { VideoSave } from '@/screens/media/VideoSave';
export { PhotoSave } from '@/screens/onboarding/PhotoSave';

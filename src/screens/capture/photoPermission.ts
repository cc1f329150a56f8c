// Every platform other than iOS and the web takes the Android runtime request.
export { askPhotoPermission } from './photoPermission.android';

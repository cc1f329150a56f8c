// Every platform other than iOS and the web takes the Android permissions.
export { askVideoPermissions } from './videoPermissions.android';

import Constants from 'expo-constants';

export { StatusBar } from 'expo-status-bar';

/** How tall the system's status bar is over the top of the app. */
export const STATUS_BAR_HEIGHT = Constants.statusBarHeight;

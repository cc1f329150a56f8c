import type { StatusBarProps } from 'expo-status-bar';

/** A browser has no status bar to style: nothing drawn, as expo-status-bar draws nothing there. */
export function StatusBar(_props: StatusBarProps) {
  return null;
}

/** Nothing of the browser's is drawn over the page (expo-constants says 0 there too). */
export const STATUS_BAR_HEIGHT = 0;

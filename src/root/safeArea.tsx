import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { windowSizeNow } from '@/ui/screenSize';

// Until the platform reports the real insets (and where it has none to report up front), draw at
// once with the window's size rather than holding the whole app back.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = windowSizeNow();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The safe area the screens and React Navigation read their insets and frame from: around the
 * whole app on the phones; in a browser around the navigator alone, which brings it (the first
 * page's screens take the browser's insets from CSS).
 */
export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={startMetrics()}>{children}</SafeAreaProvider>;
}

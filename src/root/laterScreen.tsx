import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';

/**
 * A screen whose module is loaded when the screen is first shown: the web build puts it, with
 * whatever only it needs, in a chunk of its own. Until the chunk is there the screen is white.
 */
export function laterScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ComponentType {
  const Screen = lazy<ComponentType<object>>(async () => ({ default: (await load())[name] }));
  // The navigator's props (navigation, route) pass through to the screen.
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});

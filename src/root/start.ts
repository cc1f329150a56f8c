import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';
import { AppRegistry, Platform, StyleSheet, Text, View } from 'react-native';

// Loaded first (the session's follower loads the globals too) so the platform code is fixed before
// any screen exists.
import { followSession } from '@/base/followSession';
import { appGlobals } from '@/base/globals';
import { sessionStore } from '@/base/sessionStore';
import { settings, type SettingsResult } from '@/base/settings';
import { appExtra } from '@/root/appExtra';
import { connectToService } from '@/root/connect';

export const DEFAULT_REGISTRATION_NAME = 'main';

/** The registration name from the app config's `extra`, or "main". */
export function registrationName(extra: unknown): string {
  const name =
    typeof extra === 'object' && extra !== null
      ? (extra as { registrationName?: unknown }).registrationName
      : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : DEFAULT_REGISTRATION_NAME;
}

/** Shown instead of the app when the build's settings cannot be used. */
export function SettingsProblem({ message }: { message: string }) {
  return createElement(
    View,
    { style: styles.screen, testID: 'settings-problem' },
    createElement(Text, { style: styles.title }, 'Tandemra cannot start'),
    createElement(Text, { style: styles.message }, message),
  );
}

/** The component to register: the app, or the settings problem in its place. */
export function rootFor(root: ComponentType, result: SettingsResult): ComponentType {
  if (result.ok) return root;
  const { message } = result;
  return function SettingsProblemRoot() {
    return createElement(SettingsProblem, { message });
  };
}

/**
 * Starts the app: checks the settings, points the service client at them, then registers the root
 * under the registration name.
 */
export function start(root: ComponentType): void {
  // Read here so the platform code is computed now, not on first use.
  void appGlobals.platform;
  connectToService();
  followSession(sessionStore);
  const component = rootFor(root, settings);
  const name = registrationName(appExtra());
  if (name === DEFAULT_REGISTRATION_NAME) {
    registerRootComponent(component);
    return;
  }
  AppRegistry.registerComponent(name, () => component);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000', marginBottom: 12 },
  message: { fontSize: 16, color: '#000000', textAlign: 'center' },
});

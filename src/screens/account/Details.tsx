/*
 * Draws the account menu from one list that pairs each entry's name with its action: push the
 * pause screen, end the session, or open a service page through a shared helper. The bare name
 * goes to screen readers, while the visible text passes through `entryLabel`.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { navigate, push } from '@/base/navigation';
import { openServicePage, preloadServicePages } from '@/base/servicePage';
import { sessionStore } from '@/base/sessionStore';
import { AppText, colors } from '@/ui';

import { entryLabel, texts } from './texts';

/**
 * About 5.7:1 against white.
 */
const MENU_GREY = '#666';

/**
 * `testID` is also the React key of the row, so it must be unique within the list.
 */
type Entry = { testID: string; name: string; onPress: () => void };

/** The account menu: pause, log out, and the service's terms, privacy and help pages. */
export function Details() {
  // The empty list makes this run when the menu mounts, not on its later renders.
  useEffect(preloadServicePages, []);

  // The order matters: the removal is queued before Loading is shown. With the two calls swapped,
  // Loading could queue its read first and still find the old key.
  const logout = () => {
    // Not awaited: store operations complete in order, so Loading's read finds no key.
    sessionStore.remove();
    navigate('Loading');
  };
  const _handleOpenWithWebBrowser = () => openServicePage('terms');
  const _handleOpenWithWebBrowser2 = () => openServicePage('privacy');
  const help = () => openServicePage('help');

  const entries: Entry[] = [
    { testID: 'menu-pause', name: texts.details.pause, onPress: () => push('InfoSave') },
    { testID: 'menu-logout', name: texts.details.logout, onPress: logout },
    { testID: 'menu-terms', name: texts.details.terms, onPress: _handleOpenWithWebBrowser },
    { testID: 'menu-privacy', name: texts.details.privacy, onPress: _handleOpenWithWebBrowser2 },
    { testID: 'menu-help', name: texts.details.help, onPress: help },
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {entries.map(({ testID, name, onPress }) => (
        <Pressable
          key={testID}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={onPress}
          style={styles.entry}
        >
          <AppText style={styles.label}>{entryLabel(name)}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 20, paddingBottom: 20 },
  entry: { width: '100%', paddingHorizontal: 20, paddingVertical: 14 },
  // A grey dark enough to read on white (plain "gray" falls short of 4.5:1).
  label: { fontSize: 15, fontWeight: 'bold', color: MENU_GREY, textAlign: 'left' },
});

import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { appGlobals } from '@/app/globals';
import { navigate, useFocusNotification } from '@/app/navigation';
import { sessionStore } from '@/app/sessionStore';
import { services } from '@/service/catalogue';
import { field, isId } from '@/service/records';
import { QUESTION_ROUTES, REPLY } from '@/service/wire';
import { images } from '@/ui';

/**
 * Acts on a `list2` reply's `message`: a missing profile field opens its question, "logout" ends
 * the session. Returns true when the reply was handled here and the feed has nothing to show.
 */
export function followMessage(reply: unknown): boolean {
  const message = field(reply, 'message');
  if (typeof message !== 'string') return false;
  if (Object.hasOwn(QUESTION_ROUTES, message)) {
    navigate(QUESTION_ROUTES[message as keyof typeof QUESTION_ROUTES]);
    return true;
  }
  if (message === REPLY.logout) {
    // Not awaited: store operations complete in order, so Loading's read finds no key.
    sessionStore.remove();
    navigate('Loading');
    return true;
  }
  return false;
}

/** The match feed; asks the service on every focus what to show next. */
export function Home() {
  const refresher = useCallback(() => {
    services.list2((reply) => {
      if (followMessage(reply)) return;
      const id = field(reply, 'id');
      appGlobals.myid = isId(id) ? id : undefined;
    });
  }, []);
  useFocusNotification(refresher);

  return (
    <View testID="home-loading" style={styles.screen}>
      <StatusBar style="dark" />
      <Image source={images.heart} style={styles.heart} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  heart: { width: 250, height: 250, marginTop: -50 },
});

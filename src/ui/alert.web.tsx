import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { formStyles } from './formStyles';
import { useDialog } from './useDialog.web';

export const ALERT_TITLE = 'Tandemra';
/** The label of the button that closes an alert. */
export const ALERT_OK = 'Tamam';

// react-native-web's Alert.alert does nothing, so the web shows its alerts in the app itself.
type Shown = { title: string | null; message: string };

let queue: readonly Shown[] = [];
let hosts = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly Shown[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function enqueue(alert: Shown) {
  if (hosts === 0 && typeof window !== 'undefined' && typeof window.alert === 'function') {
    // Nothing is mounted to draw it (yet): the browser's own dialog still tells the user.
    window.alert(alert.title ? `${alert.title}\n\n${alert.message}` : alert.message);
    return;
  }
  setQueue([...queue, alert]);
}

/** Shows an alert with a "Tamam" button; every alert of the app is titled "Tandemra" unless told. */
export function showAlert(message: string, title: string = ALERT_TITLE): void {
  enqueue({ title, message });
}

/** An alert that shows only a text, with no title of its own. */
export function showPlainAlert(text: string): void {
  enqueue({ title: null, message: text });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  hosts += 1;
  return () => {
    listeners.delete(listener);
    hosts -= 1;
  };
}

const current = () => queue;

const closeOldest = () => setQueue(queue.slice(1));

/** Draws the oldest waiting alert above the whole app; mount it once, at the root. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, current, current);
  const alert = alerts[0];
  const button = useRef<View>(null);
  const card = useRef<View>(null);
  // The focus on its button, Tab kept there, and Enter and Escape close it as "Tamam" does.
  useDialog(card, {
    active: alert !== undefined,
    onClose: closeOldest,
    alsoClosedBy: ['Enter'],
    initialFocus: button,
  });
  if (alert === undefined) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View
        ref={card}
        testID="alert-dialog"
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={alert.title ? 'alert-title' : 'alert-message'}
        aria-describedby={alert.title ? 'alert-message' : undefined}
      >
        {alert.title ? (
          <AppText testID="alert-title" nativeID="alert-title" style={styles.title}>
            {alert.title}
          </AppText>
        ) : null}
        <AppText testID="alert-message" nativeID="alert-message" style={styles.message}>
          {alert.message}
        </AppText>
        <Pressable
          ref={button}
          testID="alert-ok"
          accessibilityRole="button"
          style={formStyles.loginScreenButton}
          onPress={closeOldest}
        >
          <AppText style={formStyles.loginText}>{ALERT_OK}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
  },
  title: {
    fontWeight: 'bold',
    fontSize: 17,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: { fontSize: 15, color: colors.black, textAlign: 'center', marginBottom: 16 },
});

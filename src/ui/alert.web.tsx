import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { namedStyles } from './styles';
import { useFocusTrap } from './useFocusTrap.web';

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

type Focusable = { focus?: () => void; isConnected?: boolean };

const hasDocument = () =>
  typeof document !== 'undefined' && typeof window.addEventListener === 'function';

// Where the user last was: a form closes the keyboard (blurring its field) before its alert shows.
let lastFocused: Focusable | null = null;
let tracking = false;

function trackFocus() {
  if (tracking || !hasDocument()) return;
  tracking = true;
  window.addEventListener('focusin', (event: FocusEvent) => {
    const target = event.target as (Focusable & { closest?: (s: string) => unknown }) | null;
    if (target?.closest?.('[role="alertdialog"]')) return;
    lastFocused = target;
  });
}

/** The element to give focus back to once the alerts are closed. */
function focusedBefore(): Focusable | null {
  const active = document.activeElement as Focusable | null;
  if (active !== null && active !== document.body) return active;
  return lastFocused?.isConnected === false ? null : lastFocused;
}

/**
 * While an alert shows, it holds the keyboard as a dialog does: focus moves to its button, Enter
 * and Escape close it; once the last one closes, focus goes back where it was.
 */
function useDialogKeyboard(alert: Shown | undefined, button: { current: unknown }) {
  const before = useRef<Focusable | null>(null);
  const open = alert !== undefined;

  useEffect(() => {
    trackFocus();
    if (!open || !hasDocument()) return;
    before.current = focusedBefore();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeOldest();
      }
    };
    // Capturing, so the field under the dialog never sees the key (Enter would send it again).
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const previous = before.current;
      if (previous?.isConnected !== false) previous?.focus?.();
    };
  }, [open, button]);

  useEffect(() => {
    if (alert !== undefined) (button.current as Focusable | null)?.focus?.();
  }, [alert, button]);
}

/** Draws the oldest waiting alert above the whole app; mount it once, at the root. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, current, current);
  const alert = alerts[0];
  const button = useRef<View>(null);
  const card = useRef<View>(null);
  useDialogKeyboard(alert, button);
  // Tab stays on its button.
  useFocusTrap(card, alert !== undefined);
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
          style={namedStyles.loginScreenButton}
          onPress={closeOldest}
        >
          <AppText style={namedStyles.loginText}>{ALERT_OK}</AppText>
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

import { Alert } from 'react-native';

export const ALERT_TITLE = 'Tandemra';

/** Shows an alert with an OK button; every alert of the app is titled "Tandemra" unless told. */
export function showAlert(message: string, title: string = ALERT_TITLE): void {
  Alert.alert(title, message);
}

/** An alert that shows only a text, with no title of its own. */
export function showPlainAlert(text: string): void {
  Alert.alert(text);
}

/** Phones use the platform's own alert, so there is nothing to mount. */
export function AlertHost() {
  return null;
}

/**
 * Keeps the keyboard's Tab inside a dialog on the web. Phones move their screen reader by the
 * views' own modal flags (`accessibilityViewIsModal`, a Modal), so there is nothing to do here.
 */
export function useFocusTrap(_container: { current: unknown }, _active: boolean): void {}

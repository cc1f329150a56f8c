/**
 * Closes a dialog or overlay with the keyboard's Escape on the web. Phones have no such key: their
 * back action closes the same things through the navigator or the Modal's `onRequestClose`.
 */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}

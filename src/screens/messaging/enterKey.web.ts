/**
 * On the web with a physical keyboard (a fine pointer: a desktop or a laptop), Enter sends and
 * Shift+Enter makes a new line, as in the chats people know; a touch screen's keyboard keeps its
 * return key for lines, as on the phones. A key pressed while composing (an input method) is the
 * composition's. When Enter sends, its line break is held back.
 */
type KeyPress = {
  key?: unknown;
  shiftKey?: unknown;
  nativeEvent?: { isComposing?: unknown; keyCode?: unknown };
  preventDefault?: () => void;
};

const hasPhysicalKeyboard = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(pointer: fine)').matches === true;

export function sendsOnEnter(event: unknown): boolean {
  const press = event as KeyPress;
  if (press.key !== 'Enter' || press.shiftKey === true) return false;
  const composing = press.nativeEvent?.isComposing === true || press.nativeEvent?.keyCode === 229;
  if (composing || !hasPhysicalKeyboard()) return false;
  press.preventDefault?.();
  return true;
}

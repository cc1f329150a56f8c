export type DialogOptions = {
  active: boolean;
  onClose?: () => void;
  alsoClosedBy?: readonly string[];
  initialFocus?: { current: unknown };
};

/**
 * A modal dialog's keyboard and focus on the web. Phones have neither Tab nor Escape: a Modal holds
 * the screen reader inside it, and the back action closes it through `onRequestClose`.
 */
export function useDialog(_container: { current: unknown }, _options: DialogOptions): void {}

/** The web fetches its focus library ahead; the phones have none to fetch. */
export async function prefetchDialogFocus(): Promise<void> {}

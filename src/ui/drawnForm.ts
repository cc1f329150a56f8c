/** What a member did in the form the web page drew before the app came: its fields' values. */
export type DrawnValues = Readonly<Record<string, string>>;

/**
 * Takes over the form the web page drew before its script came, once the screen's own form is
 * drawn. The phones have no such page: nothing to do here.
 */
export function useDrawnFormTakeOver(
  _formShown: boolean,
  _carry: (values: DrawnValues) => void,
): void {}

/** Whether the page drew the phone form before the app came (so no key was stored then). */
export function formDrawnByPage(): boolean {
  return false;
}

/** Sets aside the form the web page drew, when the app shows something else. */
export function dropDrawnForm(): void {}

/** The parts of the browser's history and window that the Back button needs. */
export type BrowserHistory = {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
};

export type PopListener = (event: { readonly state: unknown }) => void;

export type BrowserBackDeps = {
  history: BrowserHistory;
  listen(listener: PopListener): () => void;
  /** The address the browser shows now (path and query). */
  currentAddress(): string;
  /**
   * The address of what the app shows; undefined while the way in is under way, and the address
   * and the entries are then left as they are (a reload on the extra entry keeps it).
   */
  shownAddress(): string | undefined;
  /** Whether the system back action would do something in the app now. */
  canHandle(): boolean;
  /** Runs the system back action. */
  handle(): void;
};

const MARK = 'tandemraBack';

const isMark = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * Makes the browser's Back button the app's system back action, and keeps the address on what the
 * app shows. While the app has something to close or a tab to leave, one extra history entry sits
 * above the app's own, and Back onto the app's entry runs the action. Where the app has nothing to
 * do there is no extra entry, so Back leaves the page as the platform would. Whichever of the two
 * the browser is on carries the address of what is shown: it is written again on every change and
 * on every arrival at an entry, so an entry left behind with an older address never shows it.
 *
 * `sync()` must run after every navigation change, and when the way in ends.
 */
export function createBrowserBack({
  history,
  listen,
  currentAddress,
  shownAddress,
  canHandle,
  handle,
}: BrowserBackDeps) {
  // Pops we caused ourselves (removing an extra entry that is no longer wanted).
  let ownPops = 0;

  // False while the way in is under way.
  const writeAddress = (): boolean => {
    const address = shownAddress();
    if (address === undefined) return false;
    if (address !== currentAddress()) history.replaceState(history.state, '', address);
    return true;
  };

  const sync = () => {
    if (!writeAddress() || ownPops > 0) return;
    const onExtra = isMark(history.state);
    const wanted = canHandle();
    if (wanted && !onExtra) {
      history.pushState({ [MARK]: true }, '');
    } else if (!wanted && onExtra) {
      ownPops += 1;
      history.back();
    }
  };

  const stop = listen((event) => {
    if (ownPops > 0) {
      ownPops -= 1;
      sync();
      return;
    }
    // Forward onto the extra entry: nothing to run, only keep the entries right.
    if (isMark(event.state)) {
      sync();
      return;
    }
    if (writeAddress() && canHandle()) handle();
    // The action's change of navigation calls sync(); with nothing handled, settle here.
    else sync();
  });

  return { sync, stop };
}

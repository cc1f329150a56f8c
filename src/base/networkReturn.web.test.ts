/*
 * Fires browser events by hand and counts the callbacks, first while listening and then after
 * stopping. The same event is sent both times, so the second count shows that the listener is
 * really gone.
 */
import { onNetworkOrForegroundReturn } from './networkReturn.web';

/**
 * The property must be configurable, or the next call could not redefine it.
 */
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

describe('the browser coming back', () => {
  afterEach(() => setVisibility('visible'));

  it.each<[string, () => void, number]>([
    ['back online', () => window.dispatchEvent(new Event('online')), 1],
    ['gone offline', () => window.dispatchEvent(new Event('offline')), 0],
    [
      'the page shown again',
      () => {
        // The event itself carries no state; the listener reads it from the document, so it is set
        // first.
        setVisibility('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    [
      'the page hidden',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
  ])('%s: called %i time(s), and never after it stops listening', (_, event, calls) => {
    const onReturn = jest.fn();
    const stop = onNetworkOrForegroundReturn(onReturn);
    event();
    expect(onReturn).toHaveBeenCalledTimes(calls);
    stop();
    event();
    expect(onReturn).toHaveBeenCalledTimes(calls);
  });
});

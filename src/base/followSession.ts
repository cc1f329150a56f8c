import { appGlobals } from '@/base/globals';
import { navigate, restartOpening, shownSwitchRoute } from '@/base/navigation/commands';
import type { SessionStore } from '@/base/sessionQueue';

// The screens of a sign-in under way: a key removed elsewhere ends nothing of theirs.
const SIGNING_IN: readonly string[] = ['Loading', 'Modal4'];

/**
 * Makes the app follow its session key wherever it changes. Any change forgets who the member was
 * (`myid`), so no conversation draws one member's messages by another's id. A change made in
 * another browser tab moves this one too: a key removed there leads here to the phone form; a key
 * written there (another member, or a sign-in) starts this tab again the one way in, as a reload
 * at its address would. `Loading`, when it shows, takes a new key up itself. Returns the way to
 * stop.
 */
export function followSession(store: SessionStore): () => void {
  return store.onChange(({ present, elsewhere }) => {
    appGlobals.myid = undefined;
    if (!elsewhere) return;
    const shown = shownSwitchRoute();
    if (present) {
      if (shown === undefined || shown === 'Loading') return;
      restartOpening();
      navigate('Loading');
    } else if (shown !== undefined && !SIGNING_IN.includes(shown)) {
      navigate('Loading');
    }
  });
}

import { useEffect } from 'react';

import { onNetworkOrForegroundReturn } from '@/base/networkReturn';
import { preloadServicePages } from '@/base/servicePage';
import { laterModule, useLaterModule } from '@/root/laterModule';
import { WaitingView } from '@/ui/WaitingView';

/**
 * The code form, in a chunk of its own: the phone form's first frame does not need it, so the
 * first page does not carry it. The phone form asks for it right after its first frame, beside the
 * navigator's chunk and never behind it, and the service worker keeps it ahead, so it is here long
 * before the phone number's answer; the navigator's chunk is never waited for.
 */
export const codeFormChunk = laterModule(() => import('@/screens/onboarding/Modal4'));

// How often a code form whose chunk could not be fetched asks for it again.
const RETRY_MS = 3000;

/** Until the chunk has come: asks for it now, then every few seconds and as the network returns. */
function useFetchedUntilHere(here: boolean): void {
  useEffect(() => {
    if (here) return;
    const fetchIt = () => void codeFormChunk.prefetch();
    fetchIt();
    const timer = setInterval(fetchIt, RETRY_MS);
    const stop = onNetworkOrForegroundReturn(fetchIt);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [here]);
}

/** The code form once its chunk has come; the waiting view until then. */
export function CodeForm() {
  const form = useLaterModule(codeFormChunk);
  useFetchedUntilHere(form !== undefined);
  // The in-app browser for the form's links, as the form itself asks for it. Its module stays in
  // the first page: the member's details page needs it too, and a module two later chunks share
  // would go to a third script that the page loads up front.
  useEffect(preloadServicePages, []);
  return form ? <form.Modal4 /> : <WaitingView />;
}

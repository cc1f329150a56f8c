import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appGlobals } from '@/base/globals';
import { feedShowsTabs, navigate, useFocusNotification } from '@/base/navigation';
import { onNetworkOrForegroundReturn } from '@/base/networkReturn';
import { sessionStore } from '@/base/sessionStore';
import { type FailureReason, feedList, services } from '@/service/catalogue';
import {
  field,
  firstElement,
  isId,
  looseEquals,
  type ProfileRecord,
  readProfile,
  webAddress,
} from '@/service/records';
import { type Id, QUESTION_ROUTES, REPLY } from '@shared/wire';

/**
 * Acts on a `list2` reply's `message`: a missing profile field opens its question, "logout" ends
 * the session. Returns true when the reply was handled here and the feed has nothing to show.
 */
export function followMessage(reply: unknown): boolean {
  const message = field(reply, 'message');
  if (typeof message !== 'string') return false;
  if (Object.hasOwn(QUESTION_ROUTES, message)) {
    navigate(QUESTION_ROUTES[message as keyof typeof QUESTION_ROUTES]);
    return true;
  }
  if (message === REPLY.logout) {
    // Not awaited: store operations complete in order, so Loading's read finds no key.
    sessionStore.remove();
    navigate('Loading');
    return true;
  }
  return false;
}

/**
 * What a `list2` reply's `eslesmeler` puts on the feed: a match, "none" (the text "0", and also
 * any value that holds no readable record, so the user never faces an endless heart), or nothing
 * new when the member is missing.
 */
export function matchOf(reply: unknown): ProfileRecord | 'none' | undefined {
  const eslesmeler = field(reply, 'eslesmeler');
  if (eslesmeler === undefined) return undefined;
  return readProfile(firstElement(eslesmeler)) ?? 'none';
}

/** What the feed draws: the heart while it waits, the "no one" text, or a match. */
export type FeedView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'match'; readonly item: ProfileRecord };

export type Feed = {
  readonly view: FeedView;
  /** Asks the service what to show next; also run on every focus of the feed. */
  readonly refresher: () => void;
  /** A like, then the next match. The heart replaces the match at once, so nothing is pressed twice. */
  readonly love: (logid: Id) => void;
  /** A skip, then the next match, the heart shown meanwhile. */
  readonly skip: (logid: Id) => void;
};

/** The match feed's data: `list2` on every focus, and the like and skip that move it on. */
export function useFeed(): Feed {
  const [isLoading, setIsLoading] = useState<0 | 1>(1);
  const [noUser, setNoUser] = useState<true | undefined>(undefined);
  const [item, setItem] = useState<ProfileRecord | undefined>(undefined);

  const asked = useRef(false);
  // A request of the feed that failed for want of a network is asked again once the network, or
  // the app, is back; otherwise the loading heart would stay until the feed's next focus.
  const askAgain = useRef(false);
  const failed = useCallback((reason: FailureReason) => {
    if (reason === 'network error') askAgain.current = true;
  }, []);
  const refresher = useCallback(() => {
    asked.current = true;
    feedList.ask((reply) => {
      if (followMessage(reply)) return;
      const id = field(reply, 'id');
      appGlobals.myid = isId(id) ? id : undefined;
      // Known now who the member is: a start at another tab's address goes on to that tab.
      feedShowsTabs();
      const match = matchOf(reply);
      if (match === undefined) return;
      if (match === 'none') {
        setNoUser(true);
        return;
      }
      // Asked for now, not once the card is drawn: the card's photo is then on its way already.
      const photo = webAddress(match.avatar);
      if (photo !== undefined) void Image.prefetch(photo);
      setItem(match);
      setIsLoading(0);
      setNoUser(undefined);
    }, failed);
  }, [failed]);
  useFocusNotification(refresher);
  useEffect(
    () =>
      onNetworkOrForegroundReturn(() => {
        if (!askAgain.current) return;
        askAgain.current = false;
        refresher();
      }),
    [refresher],
  );
  // The first reply also says who the user is (`myid`), which the conversations need: it is asked
  // even when the tab was left before the feed was drawn, and so never gained focus.
  useEffect(() => {
    if (!asked.current) refresher();
  }, [refresher]);

  const love = useCallback(
    (logid: Id) => {
      setIsLoading(1);
      services.love(
        { pid: logid },
        (reply) => {
          if (looseEquals(field(reply, 'status'), REPLY.ok)) refresher();
        },
        failed,
      );
    },
    [refresher, failed],
  );
  const skip = useCallback(
    (logid: Id) => {
      setIsLoading(1);
      services.skip({ pid: logid }, () => refresher(), failed);
    },
    [refresher, failed],
  );

  const view: FeedView = noUser
    ? { kind: 'none' }
    : isLoading || item === undefined
      ? { kind: 'loading' }
      : { kind: 'match', item };
  return { view, refresher, love, skip };
}

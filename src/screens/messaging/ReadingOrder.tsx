import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/** Each drawn slot says it is there (or gone) by its key. */
type Register = (key: string, drawn: boolean) => void;

const RegisterContext = createContext<Register | undefined>(undefined);

/** The id a slot is known by, for the reading order. */
export const slotId = (key: string) => `chat-${key}`;

/** The list's own element on the web, which gets the order. */
type ScrollableNode = { setAttribute(name: string, value: string): void };

const WEB = Platform.OS === 'web';

/**
 * The list is drawn newest first from the bottom up, so its slots stand newest first in the page.
 * This gives a screen reader the order people read a conversation in, oldest to newest, over the
 * slots that are drawn: on phones by the accessibility order of this wrapper, on the web by the
 * list element's `aria-owns`. Neither draws the list again when a slot comes or goes.
 */
export function ReadingOrder<Row>({
  rows,
  keyOf,
  scrollable,
  style,
  children,
}: {
  /** The list's rows as it holds them, newest first. */
  rows: readonly Row[];
  keyOf: (row: Row) => string;
  /** The list's element on the web. */
  scrollable: () => unknown;
  style?: ViewProps['style'];
  children: ReactNode;
}) {
  const drawn = useRef(new Set<string>());
  const [order, setOrder] = useState<readonly string[]>([]);
  const latestRows = useRef(rows);
  const apply = useCallback(() => {
    // The drawn rows are a run near the newest end: the walk stops once it has found them all.
    const ids: string[] = [];
    const all = latestRows.current;
    for (let i = 0; i < all.length && ids.length < drawn.current.size; i++) {
      const key = keyOf(all[i]!);
      if (drawn.current.has(key)) ids.push(slotId(key));
    }
    ids.reverse();
    if (WEB) (scrollable() as ScrollableNode | null)?.setAttribute('aria-owns', ids.join(' '));
    else setOrder(ids);
  }, [scrollable, keyOf]);
  // Slots come and go in batches: the order is worked out once for each.
  const pending = useRef(false);
  const schedule = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    queueMicrotask(() => {
      pending.current = false;
      apply();
    });
  }, [apply]);
  const register = useCallback<Register>(
    (key, isDrawn) => {
      if (isDrawn) drawn.current.add(key);
      else drawn.current.delete(key);
      schedule();
    },
    [schedule],
  );
  useLayoutEffect(() => {
    latestRows.current = rows;
    schedule();
  }, [rows, schedule]);
  return (
    <RegisterContext.Provider value={register}>
      <View
        testID="reading-order"
        style={[styles.fill, style]}
        {...(WEB ? {} : { experimental_accessibilityOrder: order })}
      >
        {children}
      </View>
    </RegisterContext.Provider>
  );
}

/** Called by each slot with its key while it is drawn. */
export function useDrawnSlot(key: string): void {
  const register = useContext(RegisterContext);
  useEffect(() => {
    register?.(key, true);
    return () => register?.(key, false);
  }, [register, key]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

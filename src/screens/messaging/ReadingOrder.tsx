import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/** Each drawn slot says it is there (or gone) by its key. */
type Register = (key: string, drawn: boolean) => void;

const RegisterContext = createContext<Register | undefined>(undefined);

/** The id a slot is known by, for the reading order. */
export const slotId = (key: string) => `chat-${key}`;

/** Props for the list itself on the web: the chat log, reachable by keyboard, in reading order. */
export type ListOrderProps = Record<string, unknown>;

/**
 * The list is drawn newest first from the bottom up, so its slots stand newest first in the page.
 * This gives a screen reader the order people read a conversation in, oldest to newest, over the
 * slots that are drawn: on phones by the accessibility order of this wrapper; on the web by the
 * list's `aria-owns`, the list being a chat log that the keyboard can scroll.
 */
export function ReadingOrder({
  keys,
  style,
  label,
  children,
}: {
  /** Every entry's key, oldest first. */
  keys: readonly string[];
  style?: ViewProps['style'];
  /** The list's name for screen readers. */
  label: string;
  children: (listProps: ListOrderProps) => ReactNode;
}) {
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const register = useCallback<Register>((key, isDrawn) => {
    setDrawn((current) => {
      if (current.has(key) === isDrawn) return current;
      const next = new Set(current);
      if (isDrawn) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const ids = useMemo(() => keys.filter((key) => drawn.has(key)).map(slotId), [keys, drawn]);
  const web = Platform.OS === 'web';
  const listProps = useMemo<ListOrderProps>(
    () =>
      web ? { role: 'log', 'aria-label': label, tabIndex: 0, 'aria-owns': ids.join(' ') } : {},
    [web, label, ids],
  );
  return (
    <RegisterContext.Provider value={register}>
      <View
        testID="reading-order"
        style={[styles.fill, style]}
        {...(web ? {} : { experimental_accessibilityOrder: ids })}
      >
        {children(listProps)}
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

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

/**
 * The list is drawn newest first from the bottom up, so its slots stand newest first in the page.
 * This gives a screen reader the order people read a conversation in, oldest to newest: on the web
 * by `aria-owns`, on phones by the accessibility order, over the slots that are drawn.
 */
export function ReadingOrder({
  keys,
  style,
  children,
}: {
  /** Every entry's key, oldest first. */
  keys: readonly string[];
  style?: ViewProps['style'];
  children: ReactNode;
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
  const orderProps =
    Platform.OS === 'web'
      ? ({ 'aria-owns': ids.join(' ') } as ViewProps)
      : { experimental_accessibilityOrder: ids };
  return (
    <RegisterContext.Provider value={register}>
      <View testID="reading-order" style={[styles.fill, style]} {...orderProps}>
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

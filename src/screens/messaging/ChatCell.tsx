import { Children, type ComponentType, isValidElement, memo, type ReactNode } from 'react';
import { type CellRendererProps, View, type ViewProps } from 'react-native';

import { slotId, useDrawnSlot } from './ReadingOrder';

const sameMembers = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is(a[key as keyof object], b[key as keyof object]))
  );
};

/** Styles given as lists are the same when their members are, one by one. */
export function sameStyle(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((style, index) => sameStyle(style, b[index]));
  }
  return Object.is(a, b);
}

/** Children are the same when each is an element of the same type, key and props (or equal). */
export function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const before = Children.toArray(a);
  const after = Children.toArray(b);
  return (
    before.length === after.length &&
    before.every((child, index) => {
      const other = after[index];
      if (!isValidElement(child) || !isValidElement(other)) return Object.is(child, other);
      return (
        child.type === other.type &&
        child.key === other.key &&
        sameMembers(child.props as object, other.props as object)
      );
    })
  );
}

type Props = CellRendererProps<unknown>;

// The list hands every slot a focus handler, which the view's props type does not name.
const Slot = View as ComponentType<ViewProps & Pick<Props, 'onFocusCapture'>>;

/**
 * The slot of one entry in the list. The list draws every slot of its window again whenever its
 * data changes, and a new message at the list's end moves every slot's index by one; a slot whose
 * entry and row props are unchanged is left as it is. The focus handler is made afresh on every
 * pass but stands for the same slot, so it is not compared.
 */
export const ChatCell = memo(
  function ChatCell({ cellKey, style, onLayout, onFocusCapture, children }: Props) {
    useDrawnSlot(cellKey);
    return (
      <Slot
        nativeID={slotId(cellKey)}
        style={style}
        onLayout={onLayout}
        onFocusCapture={onFocusCapture}
      >
        {children}
      </Slot>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.cellKey === after.cellKey &&
    before.onLayout === after.onLayout &&
    sameStyle(before.style, after.style) &&
    sameChildren(before.children, after.children),
);

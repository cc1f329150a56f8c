import { type ReactNode, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { useDialog } from './useDialog.web';

type Props = {
  /** The dialog's name, for screen readers. */
  label: string;
  /** What Escape does: its "Vazgeç". */
  onClose: () => void;
  children: ReactNode;
};

// Fixed to the window, whatever the page under it has scrolled.
const FIXED = { position: 'fixed' } as unknown as ViewStyle;

/**
 * A dialog over the whole window, header and tab bar included: drawn at the top of the page, above
 * the app, with the page under it inert and the keyboard held in it.
 */
export function FullWindowDialog({ label, onClose, children }: Props) {
  const layer = useRef<View>(null);
  useDialog(layer, { active: true, onClose });
  return createPortal(
    <View
      ref={layer}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.layer, FIXED]}
    >
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  layer: { top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999, backgroundColor: colors.white },
});

import type { ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = {
  /** The dialog's name, for screen readers. */
  label: string;
  /** What the back action (on the web, Escape) does: its "Vazgeç". */
  onClose: () => void;
  children: ReactNode;
};

/** A dialog over the whole window, status bar, header and tab bar included. */
export function FullWindowDialog({ label, onClose, children }: Props) {
  return (
    <Modal
      visible
      animationType="none"
      onRequestClose={onClose}
      aria-label={label}
      statusBarTranslucent
    >
      {children}
    </Modal>
  );
}

import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { namedStyles, useDialog, useScreenSize } from '@/ui';

import { ReportPanel } from './ReportPanel';
import { texts } from './texts';
import type { ReportDialogState } from './useReportDialog';

const FIXED = { position: 'fixed' } as unknown as ViewStyle;

// react-native-web puts a Modal in a layer of its own above the whole page, where it would hide
// the app's alerts (the thank-you alert comes while the dialog is open). So the dialog is drawn in
// the app's own column, above the screens and headers but below the alert host.
function appColumn(): Element {
  return document.querySelector('[data-testid="app-column"]') ?? document.body;
}

/**
 * The report dialog, shown while `dialog.modalVisible` is set, over a transparent backdrop that
 * takes every touch: its card 100 below the window's top and 5 from the app's sides.
 */
export function ReportDialog({ dialog }: { dialog: ReportDialogState }) {
  const { width } = useScreenSize();
  const layer = useRef<View>(null);
  // The focus moves into the dialog as it opens, Tab never reaches the feed behind it, and Escape
  // does what "Vazgeç" does.
  useDialog(layer, {
    active: dialog.modalVisible,
    onClose: () => dialog.setModalVisible(false),
    initialFocus: layer,
  });
  if (!dialog.modalVisible) return null;
  return createPortal(
    <View
      ref={layer}
      tabIndex={-1}
      testID="report-dialog"
      role="dialog"
      aria-modal
      aria-label={texts.report.title}
      style={[styles.layer, FIXED]}
    >
      <View style={[namedStyles.centeredView3, styles.place, { width }]}>
        <View style={namedStyles.modalView}>
          <ReportPanel dialog={dialog} />
        </View>
      </View>
    </View>,
    appColumn(),
  );
}

const styles = StyleSheet.create({
  // Above the screens, headers and tab bar; the alert host stands higher still.
  layer: { top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, alignItems: 'center' },
  place: { flex: 1 },
});

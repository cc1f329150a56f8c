import { Modal, View } from 'react-native';

import { namedStyles } from '@/ui';

import { ReportPanel } from './ReportPanel';
import type { ReportDialogState } from './useReportDialog';

/**
 * The report dialog, shown while `dialog.modalVisible` is set: modal, without animation, over a
 * transparent backdrop, so the host stays visible around it. The system back action closes it as
 * "Vazgeç" does.
 */
export function ReportDialog({ dialog }: { dialog: ReportDialogState }) {
  return (
    <Modal
      visible={dialog.modalVisible}
      animationType="none"
      transparent
      onRequestClose={() => dialog.setModalVisible(false)}
    >
      <View testID="report-dialog" style={namedStyles.centeredView3}>
        <View style={namedStyles.modalView}>
          <ReportPanel dialog={dialog} />
        </View>
      </View>
    </Modal>
  );
}

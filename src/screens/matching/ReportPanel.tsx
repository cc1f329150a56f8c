/*
 * Draws the inside of the report dialog and keeps no state of its own. Typed text goes to the
 * hook's setMess, which limits it and hands it back as mess, so the field shows the text after the
 * cut. Sending passes on the stored target, and cancelling only hides the dialog, so the reason is
 * still there when it opens again.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText, AppTextInput, CharsLeft, colors, FACES, namedStyles, PrimaryButton } from '@/ui';
import { MAX_REPORT_REASON_CHARS } from '@shared/wire';

import { texts } from './texts';
import type { ReportDialogState } from './useReportDialog';

/**
 * The dialog's card: the two texts, the reason field, "GÖNDER" (as wide as its label, like every
 * primary button, centred) and "Vazgeç" across the card.
 */
export function ReportPanel({ dialog }: { dialog: ReportDialogState }) {
  // Until the first keystroke mess is undefined, and the empty fallback keeps the field controlled
  // and gives the counter a string. The send button passes no reason, because report reads the
  // latest text itself; with no blockid it sends nothing.
  return (
    <>
      <AppText style={[styles.gap, styles.title]} accessibilityRole="header">
        {texts.report.title}
      </AppText>
      <AppText style={[styles.gap, styles.body]}>{texts.report.body}</AppText>
      <AppTextInput
        testID="report-reason"
        accessibilityLabel={texts.report.reasonLabel}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        placeholder={texts.report.placeholder}
        placeholderTextColor={colors.black}
        value={dialog.mess ?? ''}
        onChangeText={dialog.setMess}
        style={[styles.gap, styles.reason]}
      />
      <CharsLeft
        testID="report-reason-left"
        text={dialog.mess ?? ''}
        max={MAX_REPORT_REASON_CHARS}
        cut={dialog.messCut}
        showBelow={50}
      />
      <PrimaryButton
        testID="report-send"
        label={texts.report.send}
        onPress={() => dialog.report(dialog.blockid)}
      />
      <Pressable
        testID="report-cancel"
        accessibilityRole="button"
        onPress={() => dialog.setModalVisible(false)}
        style={styles.cancel}
      >
        <AppText style={namedStyles.loginText2}>{texts.report.cancel}</AppText>
      </Pressable>
    </>
  );
}

/**
 * The shared gap comes first in each style array, so a later style could override its margin.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  title: { fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  body: { color: colors.black, textAlign: 'center' },
  reason: {
    width: '99%',
    height: 70,
    borderWidth: 1,
    borderColor: 'grey',
    padding: 10,
    color: colors.black,
    fontFamily: FACES.regular,
  },
  cancel: { alignSelf: 'stretch', height: 30, justifyContent: 'center' },
});

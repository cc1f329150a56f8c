import { Pressable, StyleSheet } from 'react-native';

import type { ProfileRecord } from '@/service/records';
import { AppText, colors } from '@/ui';
import type { Id } from '@shared/wire';

import { texts } from './texts';

type Props = {
  record: ProfileRecord;
  /** The host's `_onPressItem`: takes the record's `logid` as the report's target. */
  onPress: (logid: Id) => void;
};

/** "Raporla & Engelle": opens the host's report dialog for this person. */
export function ReportButton({ record, onPress }: Props) {
  return (
    <Pressable
      testID="report-button"
      accessibilityRole="button"
      accessibilityLabel={texts.report.button}
      onPress={() => onPress(record.logid)}
    >
      <AppText style={styles.label}>{texts.report.button}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: colors.black, textAlign: 'center' },
});

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { services } from '@/service/catalogue';
import { field } from '@/service/records';
import { AppText, colors, showAlert } from '@/ui';

import { holdValue, pausedFromId } from './pause';
import { texts } from './texts';

/** Pauses and resumes the membership with one switch; the service keeps the setting. */
export function InfoSave() {
  const [isSwitchOn, setIsSwitchOn] = useState(false);

  useEffect(() => {
    // A late answer sets the switch even after the user has turned it: the service knows best.
    services.anan((reply) => {
      const paused = pausedFromId(field(reply, 'id'));
      if (paused !== undefined) setIsSwitchOn(paused);
    });
  }, []);

  const onValueChange = (paused: boolean) => {
    // The switch moves at once and stays there whatever the service answers.
    setIsSwitchOn(paused);
    // Chosen now, so each reply shows the alert of the turn that sent it.
    const message = paused ? texts.infoSave.paused : texts.infoSave.resumed;
    services.hold({ on: holdValue(paused) }, () => showAlert(message));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <AppText style={styles.title} accessibilityRole="header">
        {texts.infoSave.title}
      </AppText>
      <AppText style={styles.explanation}>{texts.infoSave.explanation}</AppText>
      <View style={styles.row}>
        <Switch
          testID="pause-switch"
          // The switch states its own role and position, on phones and on the web alike.
          accessibilityLabel={texts.infoSave.switchLabel}
          value={isSwitchOn}
          onValueChange={onValueChange}
          {...SWITCH_COLOURS}
        />
        {/* The switch carries the same name, so screen readers skip the label. */}
        <AppText
          style={styles.label}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {texts.infoSave.switchLabel}
        </AppText>
      </View>
    </ScrollView>
  );
}

// The app's own pink when on; the web's switch would otherwise turn its thumb Material teal.
const SWITCH_COLOURS = {
  trackColor: { false: colors.gray, true: colors.brandPink },
  thumbColor: colors.white,
  ios_backgroundColor: colors.gray,
  activeThumbColor: colors.white,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 30, paddingHorizontal: 20, paddingBottom: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'left' },
  explanation: {
    fontSize: 14,
    color: colors.black,
    textAlign: 'left',
    marginTop: 12,
    lineHeight: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  label: { fontSize: 14, color: colors.black, textAlign: 'left', marginLeft: 12 },
});

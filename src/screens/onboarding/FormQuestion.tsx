import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText, FormLayout, images } from '@/ui';

type Props = { question: string; children: ReactNode };

/**
 * The frame of the typed questions: logo, question (the screen's heading), then the field, which
 * has the focus as the screen arrives, and its button.
 */
export function FormQuestion({ question, children }: Props) {
  return (
    <FormLayout>
      <Image source={images.logo} style={styles.logo} resizeMode="contain" aria-hidden />
      <View style={styles.gap} />
      <AppText accessibilityRole="header" style={styles.question}>
        {question}
      </AppText>
      {children}
    </FormLayout>
  );
}

const styles = StyleSheet.create({
  logo: { width: 250, maxWidth: '100%', height: 48 },
  gap: { height: 30 },
  question: { fontSize: 30, color: '#000', textAlign: 'center' },
});

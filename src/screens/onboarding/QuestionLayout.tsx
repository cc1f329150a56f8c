import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, images, useHeadingFocus } from '@/ui';

type Props = {
  question: string;
  children: ReactNode;
  logoHeight?: number;
  /** Space between the logo and the question. */
  gap?: number;
};

/**
 * The frame of the choice questions: white, centred, logo, question, then the choices; it scrolls
 * when large text makes them taller than the window. The question is the screen's heading, and
 * it has the focus as the screen arrives.
 */
export function QuestionLayout({ question, children, logoHeight = 48, gap = 30 }: Props) {
  const heading = useHeadingFocus();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.screen}>
      <StatusBar style="dark" />
      <Image
        source={images.logo}
        style={{ width: 250, maxWidth: '100%', height: logoHeight }}
        resizeMode="contain"
        aria-hidden
      />
      <View style={{ height: gap }} />
      <AppText ref={heading} accessibilityRole="header" style={styles.question}>
        {question}
      </AppText>
      <View style={styles.block}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#fff' },
  screen: {
    flexGrow: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { fontSize: 30, color: '#000', textAlign: 'center' },
  block: { width: '90%', alignItems: 'stretch' },
});

/*
 * Offers three ways on from a profile without a photo: take one, pick one, or go to the video
 * screen. The capture hook supplies the handlers for the two photo buttons and reports when an
 * upload starts and ends, which shows and removes the heart and caption under the buttons. The
 * video button does not touch the hook and just navigates.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '@/base/navigation';
import { usePhotoCapture } from '@/screens/capture/PhotoCapture';
import { texts } from '@/screens/capture/texts';
import { AppText, colors, DarkButton, HeartImage, namedStyles, useHeadingFocus } from '@/ui';

/** The onboarding step for a profile without a photo: take one, pick one, or record a video. */
export function PhotoSave() {
  // Follows the hook's two upload callbacks and nothing else, so the waiting block stays up until
  // the end is reported.
  const [uploading, setUploading] = useState(false);
  // cropStep is drawn after the content block, as its sibling, so the content's maximum width and
  // side padding do not apply to it.
  const { photorec, photoupload, cropStep } = usePhotoCapture({
    onUploadStart: () => setUploading(true),
    onUploadEnd: () => setUploading(false),
  });
  const t = texts.photoSave;
  const heading = useHeadingFocus();
  return (
    <View testID="photo-save" style={namedStyles.container}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <AppText ref={heading} accessibilityRole="header" style={styles.title}>
          {t.title}
        </AppText>
        <AppText style={styles.line}>{t.line}</AppText>
        <View style={styles.row}>
          <DarkButton
            testID="photo-take"
            label={t.takePhoto}
            onPress={photorec}
            style={styles.half}
          />
          <View style={styles.between} />
          <DarkButton
            testID="photo-pick"
            label={t.pickPhoto}
            onPress={photoupload}
            style={styles.half}
          />
        </View>
        <DarkButton
          testID="photo-video"
          label={t.video}
          onPress={() => navigate('VideoSave')}
          style={styles.full}
        />
        {uploading ? (
          <View testID="photo-uploading" style={styles.waiting}>
            <HeartImage side={250} />
            <AppText style={styles.caption}>{t.uploading}</AppText>
          </View>
        ) : null}
      </View>
      {cropStep}
    </View>
  );
}

/**
 * At the full 600 width the side padding leaves 560: the two halves share what the 10 gap leaves,
 * 275 each, and the video button stretches over all 560.
 */
const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: 600, paddingHorizontal: 20 },
  title: { fontSize: 30, color: colors.black, textAlign: 'center' },
  line: {
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.black,
    textAlign: 'center',
    marginTop: 10,
  },
  row: { flexDirection: 'row', marginTop: 20, marginBottom: 10 },
  between: { width: 10 },
  half: { flex: 1 },
  full: { alignSelf: 'stretch' },
  waiting: { alignItems: 'center', marginTop: 10 },
  caption: { fontWeight: 'bold', fontSize: 18, color: colors.black, textAlign: 'center' },
});

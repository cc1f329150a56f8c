import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { firstCardSettled } from '@/base/firstCard';
import { navigate } from '@/base/navigation';
import { type CardRecord, webAddress } from '@/service/records';
import { AppText, colors, useLargeText, useScreenSize } from '@/ui';

import { ageLine, cardGeometry, FRAME_BORDER, present } from './cardLayout';
import { texts } from './texts';

/** How far the card's top link grows with the phone's text size. */
const TOP_LINK_MAX_SCALE = 1.5;

/**
 * One person: the framed photo with its overlays, the name line and the age line. The sizes follow
 * the screen's size live (the column on a wide web window), so a rotated phone or a resized
 * browser window redraws the card.
 */
export function ProfileCard({ record }: { record: CardRecord }) {
  const { width, height } = useScreenSize();
  const geometry = cardGeometry(width, height);
  const photo = webAddress(record.avatar);
  const video = webAddress(record.video);
  // A card without a photo is drawn as soon as it is shown.
  const noPhoto = photo === undefined;
  useEffect(() => {
    if (noPhoto) firstCardSettled();
  }, [noPhoto]);
  // At the phone's own text size a line is cut short; larger text wraps to a second line first.
  const lines = useLargeText() ? 2 : 1;

  return (
    <View testID="profile-card" style={styles.area}>
      <View testID="card-frame" style={[styles.frame, { width: geometry.frameWidth }]}>
        <View
          testID="card-photo-box"
          style={[styles.photoBox, { width: geometry.photoWidth, height: geometry.photoHeight }]}
        >
          <Pressable
            testID="card-photo"
            accessibilityRole="button"
            accessibilityLabel={texts.card.photoLabel}
            onPress={() => navigate('Gallery', { name: record.id })}
            style={StyleSheet.absoluteFill}
          >
            {photo === undefined ? null : (
              <Image
                testID="card-image"
                source={{ uri: photo }}
                contentFit="cover"
                cachePolicy="memory-disk"
                onLoad={firstCardSettled}
                onError={firstCardSettled}
                style={StyleSheet.absoluteFill}
                // Decorative: the button around it carries the name (an empty alt on the web).
                accessible={false}
                accessibilityLabel=""
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
            )}
          </Pressable>
          {video === undefined ? null : (
            <AppText
              testID="card-video"
              accessibilityLabel={texts.card.videoLabel}
              // A link over the photo: it may grow only so far before it covers the face.
              maxFontSizeMultiplier={TOP_LINK_MAX_SCALE}
              onPress={() => navigate('VideoPlayer', { name: video })}
              style={[styles.overlayText, styles.videoLink]}
            >
              {texts.card.video}
            </AppText>
          )}
          {/* One column from the photo's foot, so boxes grown by large text push each other up. */}
          <View testID="card-overlays" style={styles.overlays} pointerEvents="none">
            <Overlay testID="card-lang" label={texts.card.lang} value={record.lang} lines={lines} />
            <View style={styles.overlayGap} />
            <Overlay
              testID="card-location"
              label={texts.card.location}
              value={record.location}
              lines={lines}
            />
          </View>
        </View>
      </View>
      <View style={styles.nameLine}>
        <AppText testID="card-name" numberOfLines={lines} style={styles.name}>
          {record.isim}
        </AppText>
        <AppText testID="card-diet" numberOfLines={lines} style={styles.diet}>
          {record.diet ?? ''}
        </AppText>
      </View>
      <AppText testID="card-age" numberOfLines={lines} style={styles.ageLine}>
        {ageLine(record)}
      </AppText>
    </View>
  );
}

/** A labelled value on the photo; an absent value leaves its box empty, in its own place. */
function Overlay({
  testID,
  label,
  value,
  lines,
}: {
  testID: string;
  label: string;
  value: string | undefined;
  lines: number;
}) {
  return (
    <View testID={`${testID}-box`} style={styles.overlayBox}>
      {present(value) ? (
        <View testID={testID}>
          <AppText style={[styles.overlayText, styles.overlayLabel]}>{label}</AppText>
          <AppText numberOfLines={lines} style={[styles.overlayText, styles.overlayValue]}>
            {value}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 20, alignItems: 'flex-start' },
  frame: {
    borderWidth: FRAME_BORDER,
    borderColor: colors.black,
    borderRadius: 13,
    backgroundColor: colors.white,
    shadowColor: '#666',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  photoBox: { borderRadius: 9, overflow: 'hidden', backgroundColor: colors.rowLine },
  overlayText: {
    color: colors.white,
    fontWeight: 'bold',
    textShadowColor: 'rgba(17, 17, 17, 0.95)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  // 3 of space above and below make a target at least 24 high; the text stays 7 from the corner.
  videoLink: { position: 'absolute', top: 4, left: 7, paddingVertical: 3, fontSize: 18 },
  // The lower box ends 20 above the photo's foot, the upper one 70: 20 apart, 30 high at least.
  overlays: { position: 'absolute', left: 7, right: 7, bottom: 20 },
  overlayBox: { minHeight: 30, justifyContent: 'flex-end' },
  overlayGap: { height: 20 },
  overlayLabel: { fontSize: 12 },
  overlayValue: { fontSize: 20 },
  nameLine: { flexDirection: 'row', alignSelf: 'stretch', minHeight: 29, marginTop: 12 },
  name: { flex: 1, fontSize: 25, fontWeight: 'bold', color: colors.brandPink, textAlign: 'left' },
  diet: { width: '49%', fontSize: 16, fontWeight: 'bold', color: colors.black, textAlign: 'right' },
  ageLine: {
    alignSelf: 'stretch',
    minHeight: 27,
    marginBottom: 12,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'left',
  },
});

import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { navigate, useFocusNotification, useRouteParams } from '@/base/navigation';
import { usePhotoCapture } from '@/screens/capture/PhotoCapture';
import { services } from '@/service/catalogue';
import {
  field,
  firstElement,
  isId,
  isInactive,
  isOwnProfile,
  readCard,
  readProfile,
} from '@/service/records';
import { colors, DarkButton, useScreenSize, WaitingView } from '@/ui';

import { MessageButton } from './MessageButton';
import { ProfileCard } from './ProfileCard';
import { ReportButton } from './ReportButton';
import { ReportDialog } from './ReportDialog';
import { texts } from './texts';
import { useReportDialog } from './useReportDialog';

/**
 * One person's profile: the user's own without a route parameter (with the photo and video
 * buttons), anyone else's by profile id (with the message and report buttons).
 */
export function ProfileScreen() {
  const { name } = useRouteParams<'ProfileScreen'>();
  const { height } = useScreenSize();
  const [datar, setDatar] = useState<unknown>(undefined);
  const [status, setStatus] = useState<unknown>(undefined);
  const [uploading, setUploading] = useState(false);
  // A report ends this screen: Loading returns the user to a fresh feed.
  const dialog = useReportDialog(() => navigate('Loading'));
  const { photorec, photoupload, cropStep } = usePhotoCapture({
    onUploadStart: () => setUploading(true),
    onUploadEnd: () => setUploading(false),
  });

  // Asked once; only an ask that found nothing readable is asked again, on the next focus, so the
  // own profile's tab, which stays mounted, is not left waiting for good after one bad reply.
  const answered = useRef(false);
  const asking = useRef(false);
  useFocusNotification(() => {
    if (answered.current || asking.current) return;
    asking.current = true;
    const done = () => {
      asking.current = false;
    };
    // No parameter asks for the user's own profile.
    services.profilePreview(
      { pid: isId(name) ? name : '' },
      (reply) => {
        done();
        const first = firstElement(reply);
        if (first === undefined) return;
        answered.current = true;
        setDatar(first);
        setStatus(field(first, 'status'));
      },
      done,
    );
  });

  if (datar === undefined) return <WaitingView />;
  if (isInactive({ status })) return <WaitingView caption={texts.profile.inactive} />;
  if (uploading) return <WaitingView caption={texts.profile.uploading} />;

  const own = isOwnProfile(datar);
  // The own profile has no ids to like, report or message with; anyone else's must.
  const person = own ? undefined : readProfile(datar);
  const card = own ? readCard(datar) : person;
  if (card === undefined) return <WaitingView />;

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView
        testID="profile-screen"
        style={styles.screen}
        contentContainerStyle={[styles.content, { minHeight: height }]}
      >
        <ProfileCard record={card} />
        {person === undefined ? (
          <View testID="own-profile-buttons">
            <View testID="profile-photo-row" style={styles.photoRow}>
              <DarkButton
                testID="profile-take-photo"
                label={texts.profile.takePhoto}
                onPress={photorec}
                style={styles.darkButton}
              />
              <View style={styles.between} />
              <DarkButton
                testID="profile-pick-photo"
                label={texts.profile.pickPhoto}
                onPress={photoupload}
                style={styles.darkButton}
              />
            </View>
            <View testID="profile-video-row" style={styles.videoRow}>
              <DarkButton
                testID="profile-video"
                label={texts.profile.video}
                onPress={() => navigate('VideoSave')}
                style={styles.darkButton}
              />
            </View>
          </View>
        ) : (
          <View testID="other-profile-buttons">
            <View style={styles.messageCell}>
              <MessageButton record={person} />
            </View>
            <View style={styles.reportGap} />
            <ReportButton record={person} onPress={dialog._onPressItem} />
            <ReportDialog dialog={dialog} />
          </View>
        )}
      </ScrollView>
      {/* The web's crop step covers the whole screen, not the scrolled content. */}
      {cropStep}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { backgroundColor: colors.white, paddingTop: 20 },
  // Each of the two takes 49 % of the row inside the inset, with 2 % between them; the video
  // button sits right under the row.
  photoRow: { flexDirection: 'row', paddingHorizontal: 20 },
  between: { width: '2%' },
  videoRow: { flexDirection: 'row', paddingHorizontal: 20, marginBottom: 6 },
  // The shared dark button, 30 high at any text size, with rounder corners and a border.
  darkButton: { flex: 1, height: 30, borderRadius: 10, borderWidth: 1, borderColor: colors.black },
  messageCell: { height: 80, alignItems: 'center', justifyContent: 'center' },
  reportGap: { height: 16 },
});

/*
 * Draws one of three screens, chosen by the kind of view the feed hook returns: no user, loading,
 * or a match with its like, message, skip and report controls. The feed's love and skip go down to
 * the match's buttons, which call them with the shown record's logid. The report dialog's state
 * lives in the top component and not in the match view, so it outlasts a match leaving the screen.
 * An effect therefore has to hide the dialog when nobody is left to show.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { firstCardSettled } from '@/base/firstCard';
import type { ProfileRecord } from '@/service/records';
import { AppText, colors, HeartImage, Icon } from '@/ui';
import type { Id } from '@shared/wire';

import { MessageButton } from './MessageButton';
import { ProfileCard } from './ProfileCard';
import { ReportButton } from './ReportButton';
import { ReportDialog } from './ReportDialog';
import { texts } from './texts';
import { useFeed } from './useFeed';
import { type ReportDialogState, useReportDialog } from './useReportDialog';

/** The match feed; asks the service on every focus what to show next. */
export function Home() {
  const { view, refresher, love, skip } = useFeed();
  // Needs the feed's refresher, so the feed hook has to run first.
  const dialog = useReportDialog(refresher);
  // Taken out by itself so that the effect below can depend on this one function and not on the
  // whole dialog object.
  const { setModalVisible } = dialog;
  // The dialog goes with the match view; a later match must not bring it back over someone else.
  const noUser = view.kind === 'none';
  // Depends on the boolean and not on the view: a new view object of the same kind does not run it
  // again, nor does a step from loading to match, where noUser stays false.
  useEffect(() => {
    if (noUser) setModalVisible(false);
    // No card to wait for: what readies later screens may start.
    if (noUser) firstCardSettled();
  }, [noUser, setModalVisible]);

  // Without a default, a new kind of view needs its own case here, or nothing is returned for it.
  switch (view.kind) {
    case 'none':
      return (
        <HeartView testID="home-nouser">
          <AppText style={styles.noUser}>{texts.feed.noUser}</AppText>
        </HeartView>
      );
    case 'loading':
      return <HeartView testID="home-loading" />;
    case 'match':
      // No key is given, so when one match directly follows another React keeps the same
      // instances, and any state held below carries over to the next record.
      return <MatchView item={view.item} dialog={dialog} love={love} skip={skip} />;
  }
}

/**
 * Shared by the empty and loading screens; a switch between them updates the same heart in place
 * instead of mounting a new one.
 */
function HeartView({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View testID={testID} style={styles.heartScreen}>
      <StatusBar style="dark" />
      <HeartImage side={250} style={styles.heart} />
      {children}
    </View>
  );
}

type MatchProps = {
  item: ProfileRecord;
  dialog: ReportDialogState;
  love: (logid: Id) => void;
  skip: (logid: Id) => void;
};

function MatchView({ item, dialog, love, skip }: MatchProps) {
  return (
    <View testID="home-match" style={styles.matchScreen}>
      <StatusBar style="dark" />
      <ScrollView>
        <View style={styles.top} />
        <ProfileCard record={item} />
        <View style={styles.actions}>
          <SideButton
            testID="like-button"
            label={texts.feed.like}
            onPress={() => love(item.logid)}
            ring={LIKE_GREEN}
          >
            <Icon name="heart-o" size={30} color={LIKE_GREEN} />
          </SideButton>
          <View style={styles.middleCell}>
            <MessageButton record={item} />
          </View>
          <SideButton
            testID="skip-button"
            label={texts.feed.skip}
            onPress={() => skip(item.logid)}
            ring={colors.black}
          >
            {/* A mark drawn as an icon: it fills its circle at every text size. */}
            <AppText
              style={styles.skipMark}
              importantForAccessibility="no"
              maxFontSizeMultiplier={1}
            >
              {texts.feed.skipMark}
            </AppText>
          </SideButton>
        </View>
        <View style={styles.beforeReport} />
        <ReportButton record={item} onPress={dialog._onPressItem} />
        <View style={styles.afterReport} />
        {dialog.reported ? (
          <View testID="report-banner" style={styles.banner}>
            <AppText style={styles.bannerText}>{texts.report.banner}</AppText>
          </View>
        ) : null}
      </ScrollView>
      {/* Outside the scroll view, whose layer would hold the web's dialog inside it. */}
      <ReportDialog dialog={dialog} />
    </View>
  );
}

/**
 * The label is what a screen reader speaks, since the children are only an icon or a mark; ring is
 * the border colour.
 */
type SideButtonProps = {
  testID: string;
  label: string;
  onPress: () => void;
  ring: string;
  children: ReactNode;
};

/** A round button 60 across in an outer cell of the action row. */
function SideButton({ testID, label, onPress, ring, children }: SideButtonProps) {
  // The ring colour comes last in the style array, so it is added to the shared circle. Only the
  // circle takes presses, not the rest of its cell.
  return (
    <View style={styles.sideCell}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.circle, { borderColor: ring }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * Used for both the ring and the heart, so the two match. It may stand below its users because
 * they read it only while rendering.
 */
const LIKE_GREEN = '#69e550';

/**
 * The action row's cells add up to its full width, 33% + 34% + 33%, and the circle's radius of 30
 * is half its side of 60.
 */
const styles = StyleSheet.create({
  heartScreen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  heart: { marginTop: -50 },
  noUser: { color: colors.black, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  matchScreen: { flex: 1, backgroundColor: colors.white },
  top: { height: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sideCell: { width: '33%', alignItems: 'center' },
  middleCell: { width: '34%', height: 80, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipMark: { fontSize: 55, color: colors.black, marginTop: -8 },
  beforeReport: { height: 16 },
  afterReport: { height: 6 },
  banner: {
    marginHorizontal: 20,
    marginVertical: 10,
    padding: 20,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: colors.rowLine,
    backgroundColor: 'purple',
  },
  bannerText: { color: colors.white, fontWeight: 'bold', fontSize: 17, textAlign: 'left' },
});

import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appGlobals } from '@/base/globals';
import { navigate, useFocusNotification } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { services } from '@/service/catalogue';
import {
  field,
  firstElement,
  isId,
  looseEquals,
  type ProfileRecord,
  readProfile,
} from '@/service/records';
import { AppText, colors, HeartImage, Icon } from '@/ui';
import { type Id, QUESTION_ROUTES, REPLY } from '@shared/wire';

import { MessageButton } from './MessageButton';
import { ProfileCard } from './ProfileCard';
import { ReportButton } from './ReportButton';
import { ReportDialog } from './ReportDialog';
import { texts } from './texts';
import { type ReportDialogState, useReportDialog } from './useReportDialog';

/**
 * Acts on a `list2` reply's `message`: a missing profile field opens its question, "logout" ends
 * the session. Returns true when the reply was handled here and the feed has nothing to show.
 */
export function followMessage(reply: unknown): boolean {
  const message = field(reply, 'message');
  if (typeof message !== 'string') return false;
  if (Object.hasOwn(QUESTION_ROUTES, message)) {
    navigate(QUESTION_ROUTES[message as keyof typeof QUESTION_ROUTES]);
    return true;
  }
  if (message === REPLY.logout) {
    // Not awaited: store operations complete in order, so Loading's read finds no key.
    sessionStore.remove();
    navigate('Loading');
    return true;
  }
  return false;
}

/**
 * What a `list2` reply's `eslesmeler` puts on the feed: a match, "none" (the text "0", and also
 * any value that holds no readable record, so the user never faces an endless heart), or nothing
 * new when the member is missing.
 */
export function matchOf(reply: unknown): ProfileRecord | 'none' | undefined {
  const eslesmeler = field(reply, 'eslesmeler');
  if (eslesmeler === undefined) return undefined;
  return readProfile(firstElement(eslesmeler)) ?? 'none';
}

/** The match feed; asks the service on every focus what to show next. */
export function Home() {
  const [isLoading, setIsLoading] = useState<0 | 1>(1);
  const [noUser, setNoUser] = useState<true | undefined>(undefined);
  const [item, setItem] = useState<ProfileRecord | undefined>(undefined);

  const asked = useRef(false);
  const refresher = useCallback(() => {
    asked.current = true;
    services.list2((reply) => {
      if (followMessage(reply)) return;
      const id = field(reply, 'id');
      appGlobals.myid = isId(id) ? id : undefined;
      const match = matchOf(reply);
      if (match === undefined) return;
      if (match === 'none') {
        setNoUser(true);
        return;
      }
      setItem(match);
      setIsLoading(0);
      setNoUser(undefined);
    });
  }, []);
  useFocusNotification(refresher);
  // The first reply also says who the user is (`myid`), which the conversations need: it is asked
  // even when the tab was left before the feed was drawn, and so never gained focus.
  useEffect(() => {
    if (!asked.current) refresher();
  }, [refresher]);

  const dialog = useReportDialog(refresher);
  const { setModalVisible } = dialog;
  // The dialog goes with the match view; a later match must not bring it back over someone else.
  useEffect(() => {
    if (noUser) setModalVisible(false);
  }, [noUser, setModalVisible]);

  // The loading view replaces the match at once, so nothing on it can be pressed twice.
  const love = (logid: Id) => {
    setIsLoading(1);
    services.love({ pid: logid }, (reply) => {
      if (looseEquals(field(reply, 'status'), REPLY.ok)) refresher();
    });
  };
  const skip = (logid: Id) => {
    setIsLoading(1);
    services.skip({ pid: logid }, () => refresher());
  };

  if (noUser) {
    return (
      <HeartView testID="home-nouser">
        <AppText style={styles.noUser}>{texts.feed.noUser}</AppText>
      </HeartView>
    );
  }
  if (isLoading || item === undefined) return <HeartView testID="home-loading" />;
  return <MatchView item={item} dialog={dialog} love={love} skip={skip} />;
}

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
            <AppText style={styles.skipMark} importantForAccessibility="no">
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

type SideButtonProps = {
  testID: string;
  label: string;
  onPress: () => void;
  ring: string;
  children: ReactNode;
};

/** A round button 60 across in an outer cell of the action row. */
function SideButton({ testID, label, onPress, ring, children }: SideButtonProps) {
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

const LIKE_GREEN = '#69e550';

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

import {
  type BottomTabBarButtonProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { Label, PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { setStatusBarStyle } from 'expo-status-bar';
import { type ComponentType, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/base/navigation';
import {
  type StackRoute,
  STACKS,
  SWITCH_ROUTES,
  type SwitchRoute,
  type TabName,
} from '@/base/routes';
import { SCREENS } from '@/root/screenRegistry';
import { pressKeys, SPACE_KEY, useInert, useReducedMotion } from '@/ui';
import { colors } from '@/ui/colors';
import { FACES } from '@/ui/faces';
import { Icon, type IconName } from '@/ui/Icon';
import { LogoTitle } from '@/ui/LogoTitle';

/**
 * The `Record` type makes a tab without a label and icon a compile error. The order of tabs on
 * screen does not come from here but from the keys of `TAB_STACKS`.
 */
const TAB_BAR: Record<TabName, { label: string; icon: IconName }> = {
  Feed: { label: 'Eşleştirmeler', icon: 'heart' },
  Search: { label: 'Tanışmalar', icon: 'eye' },
  Discover: { label: 'Ben', icon: 'user-circle-o' },
};

/**
 * How far a tab's label grows with the phone's text size: the bar keeps its height, so its labels
 * are bounded by design (the screen reader and the system's large-content viewer read them whole).
 */
export const TAB_LABEL_MAX_SCALE = 1.3;

// Native bars already inset their items by about 16; the web's header does not.
const EDGE = Platform.OS === 'web' ? 15 : 0;

/**
 * Shown on `Home` only; the chevron on `Details` leads back the other way.
 */
function MenuButton() {
  return (
    <Pressable
      testID="header-menu"
      accessibilityRole="button"
      accessibilityLabel="Menü"
      hitSlop={10}
      onPress={() => navigate('Details')}
      style={styles.right}
    >
      <Icon name="navicon" size={24} color={colors.iconDark} />
    </Pressable>
  );
}

/**
 * Returns a component, so it is called once per route while `HEADERS` is built, not during a
 * render. The target is fixed, not whatever came before: `InfoSave` leads to `Details`, and
 * `Details` to `Home`. The white icon relies on the black bar behind it.
 */
function chevronTo(target: 'Home' | 'Details') {
  return function HeaderChevron() {
    return (
      <Pressable
        testID="header-chevron"
        accessibilityRole="button"
        accessibilityLabel="Geri"
        hitSlop={10}
        onPress={() => navigate(target)}
        style={styles.left}
      >
        <Icon name="chevron-left" size={24} color={colors.white} />
      </Pressable>
    );
  };
}

const logoBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.black,
  headerTitle: () => <LogoTitle />,
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
};

/**
 * The built-in back button is hidden because each route using this bar supplies its own chevron as
 * `headerLeft`. The empty title keeps the route name from appearing in the bar.
 */
const blackBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.black },
  headerTintColor: colors.white,
  title: '',
  headerBackVisible: false,
};

/** The header bar of every stack route. */
export const HEADERS: Record<StackRoute, NativeStackNavigationOptions> = {
  Home: { ...logoBar, headerRight: MenuButton },
  Details: { ...blackBar, headerLeft: chevronTo('Home') },
  MatchList: logoBar,
  InfoSave: { ...blackBar, headerLeft: chevronTo('Details') },
  ProfileScreen: logoBar,
  Gallery: { headerShown: false, animation: 'none' },
  BestOf: logoBar,
  // The conversation screen draws its partner group on the left itself (useHeaderLeft), in its
  // first layout effect: until then the left is left empty, so no back button of the stack's is
  // made, its image fetched, and thrown away before any frame shows it.
  Messages: {
    headerLeft: () => null,
    headerStyle: { backgroundColor: colors.white },
    headerShadowVisible: false,
    headerTintColor: colors.black,
    title: '',
    headerBackButtonDisplayMode: 'minimal',
  },
};

// Dark pages want light status bar content; everything else sits on white.
const LIGHT_STATUS_BAR: readonly string[] = ['Details', 'InfoSave', 'Gallery'];

function makeStack(tab: TabName) {
  const Stack = createNativeStackNavigator();
  const routes = STACKS[tab] as readonly StackRoute[];
  function TabStack() {
    // The tab bar keeps every visited tab in the page; only the selected one may take input.
    const shown = useIsFocused();
    const box = useRef<View>(null);
    useInert(box, !shown);
    // With the system's reduced motion, a screen fades in and out instead of sliding.
    const reduced = useReducedMotion();
    return (
      <View ref={box} style={styles.tab}>
        <Stack.Navigator
          screenOptions={{ animation: reduced ? 'fade' : 'default' }}
          screenListeners={({ route }) => ({
            focus: () =>
              setStatusBarStyle(LIGHT_STATUS_BAR.includes(route.name) ? 'light' : 'dark'),
          })}
        >
          {routes.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={SCREENS[route]}
              options={HEADERS[route]}
            />
          ))}
        </Stack.Navigator>
      </View>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

/**
 * The key order here is the left-to-right order of the tabs.
 */
const TAB_STACKS: Record<TabName, ReturnType<typeof makeStack>> = {
  Feed: makeStack('Feed'),
  Search: makeStack('Search'),
  Discover: makeStack('Discover'),
};

const Tabs = createBottomTabNavigator();

/** A tab's button: a link, so Enter follows it already; Space selects it as it does a tab. */
function TabButton(props: BottomTabBarButtonProps) {
  const { onPress } = props;
  // The key event is cast because `onPress` is typed for presses. Going through the same `onPress`
  // means Space also reaches the `tabPress` listener below.
  const keys = pressKeys(
    onPress ? (event) => onPress(event as unknown as Parameters<typeof onPress>[0]) : undefined,
    SPACE_KEY,
  );
  // The key handlers are spread last so that they win over props of the same name.
  return <PlatformPressable {...props} {...keys} />;
}

function AppTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Feed"
      backBehavior="firstRoute"
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: colors.brandPinkText,
        tabBarInactiveTintColor: colors.grayText,
        tabBarStyle: { backgroundColor: colors.white },
        tabBarLabel: ({ color, position }) => (
          <Label
            tintColor={color}
            maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
            style={[position === 'below-icon' ? styles.tabLabelBelow : styles.tabLabelBeside]}
          >
            {TAB_BAR[route.name as TabName].label}
          </Label>
        ),
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarButton: TabButton,
        tabBarIcon: ({ color }) => (
          <Icon name={TAB_BAR[route.name as TabName].icon} size={20} color={color} />
        ),
      })}
      screenListeners={({ route }) => ({
        // A tap selects the tab and leaves its stack as it is (no pop to the root).
        tabPress: (event) => {
          event.preventDefault();
          navigate(route.name as TabName);
        },
      })}
    >
      {(Object.keys(TAB_STACKS) as TabName[]).map((tab) => (
        <Tabs.Screen key={tab} name={tab} component={TAB_STACKS[tab]} />
      ))}
    </Tabs.Navigator>
  );
}

const Root = createNativeStackNavigator();

/**
 * The root switch: one full-screen route at a time, no header, no transition. `inPlace`, if
 * given, names what is drawn for a route instead of its screen.
 */
export function AppNavigator({
  inPlace,
}: {
  inPlace?: Partial<Record<SwitchRoute, ComponentType>>;
}) {
  return (
    <Root.Navigator
      initialRouteName="Loading"
      screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
    >
      {SWITCH_ROUTES.map((route) =>
        route === 'App' ? (
          <Root.Screen key={route} name={route} component={AppTabs} />
        ) : (
          <Root.Screen key={route} name={route} component={inPlace?.[route] ?? SCREENS[route]} />
        ),
      )}
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  left: { marginLeft: EDGE },
  right: { marginRight: EDGE },
  tab: { flex: 1 },
  // The bar's own sizes for a label under its icon and beside it (a wide window).
  tabLabelBelow: { fontFamily: FACES.regular, fontSize: 10 },
  tabLabelBeside: { fontFamily: FACES.regular, fontSize: 13, marginStart: 5, lineHeight: 24 },
});

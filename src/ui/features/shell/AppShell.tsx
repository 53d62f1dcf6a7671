import { Tabs, useIsFocused, useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeepLinks } from '@/data/services/DeepLinks';
import { BrandMark } from '@/ui/core/views/brand/BrandMark';
import { Icon } from '@/ui/core/views/Icon';
import { useInert } from '@/ui/core/views/inert';
import { useScreenSize } from '@/ui/core/views/PageWidth';
import { useService } from '@/ui/core/session/services';
import { appTheme, type DestinationStyle, palette } from '@/ui/core/theme/theme';
import { ShellTab } from '@/ui/router/ShellTab';

import { DeepLinkListener } from './DeepLinkListener';
import { launchRouteReplacesStart } from './parkedRoutes';
import { shellTabs } from './tabs';

/** The four-tab shell: a bottom bar on phones, a side rail with the brand mark on wider windows. */
export function AppShell() {
  const tab = useService(ShellTab);
  const withRail = useScreenSize() !== 'phone';
  const router = useRouter();
  // A linked series opens on top of the current tab, so back leads to it.
  const openRoute = useCallback((route: string) => router.push(route as never), [router]);
  // In a browser a tab the page was loaded at is the shell's first tab, so the start lands on it in the page's
  // entry, and a tap on another tab adds an entry that Back leaves again.
  const deepLinks = useService(DeepLinks);
  const [firstTab] = useState(() => launchTab(deepLinks));
  return (
    <DeepLinkListener onRoute={openRoute}>
      <Tabs
        initialRouteName={firstTab}
        // Back from another tab leads to the first tab: home, or the tab the page was loaded at.
        backBehavior="initialRoute"
        tabBar={(props) =>
          withRail ? <SideRail {...props} tab={tab} /> : <BottomBar {...props} tab={tab} />
        }
        screenLayout={tabScene}
        screenOptions={{
          headerShown: false,
          tabBarPosition: withRail ? 'left' : 'bottom',
          sceneStyle: { backgroundColor: palette.night },
          animation: 'none',
        }}
      >
        {shellTabs.map((t) => (
          <Tabs.Screen key={t.name} name={t.name} options={{ title: 'Lumivara' }} />
        ))}
      </Tabs>
    </DeepLinkListener>
  );
}

/** The tab parked at launch when it takes the start screen's place, or undefined for home. */
function launchTab(deepLinks: DeepLinks): string | undefined {
  const parked = launchRouteReplacesStart ? deepLinks.pendingRoute.value : undefined;
  return parked?.kind === 'tab' ? parked.tab : undefined;
}

/** The shell's measures: the phone's bottom bar, and the rail with its brand mark and the space around it. */
const bar = { height: 68 };
const rail = { minWidth: 96, markSize: 40, aboveMark: 20, belowMark: 28 };

type BarProps = BottomTabBarProps & { tab: ShellTab };

/** Keeps `ShellTab` on the shown branch and gives the tap handler shared by both bars. */
function useTabGo({ state, navigation, tab }: BarProps) {
  useEffect(() => {
    tab.select(state.index);
  }, [state.index, tab]);

  return function _go(index: number) {
    const route = state.routes[index];
    if (!route) return;
    tab.select(index);
    // A tap on the shown tab emits tabPress too: its screens scroll back to their top.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(route.name);
  };
}

function BottomBar(props: BarProps) {
  const go = useTabGo(props);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bottomBar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      <_TabButtons current={props.state.index} onPress={go} look={appTheme.bottomBar} />
    </View>
  );
}

function SideRail(props: BarProps) {
  const go = useTabGo(props);
  const insets = useSafeAreaInsets();
  // On a short window (a phone held sideways) the tabs close up, so that the last one stays inside it.
  const short = useWindowDimensions().height - insets.top - insets.bottom < shortRail;
  return (
    <View style={[styles.rail, { paddingTop: insets.top + rail.aboveMark, paddingLeft: insets.left }]}>
      <View style={styles.railMark}>
        <BrandMark size={rail.markSize} />
      </View>
      <View accessibilityRole="tablist" style={[styles.railTabs, short && styles.shortRailTabs]}>
        <_TabButtons current={props.state.index} onPress={go} look={appTheme.sideRail} short={short} />
      </View>
    </View>
  );
}

function _TabButtons({
  current,
  onPress,
  look,
  short = false,
}: {
  current: number;
  onPress: (i: number) => void;
  look: DestinationStyle;
  short?: boolean;
}) {
  return shellTabs.map((t, index) => (
    <_TabButton
      key={t.name}
      index={index}
      selected={current === index}
      onPress={onPress}
      look={look}
      short={short}
    />
  ));
}

function _TabButton({
  index,
  selected,
  onPress,
  look,
  short,
}: {
  index: number;
  selected: boolean;
  onPress: (i: number) => void;
  look: DestinationStyle;
  short: boolean;
}) {
  const t = shellTabs[index];
  if (!t) return null;
  return (
    <Pressable
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      accessibilityLabel={t.label}
      aria-selected={selected}
      style={[styles.tabButton, short && styles.shortTabButton]}
    >
      <View style={[styles.indicator, selected && { backgroundColor: look.indicatorColor }]}>
        <Icon
          name={selected ? t.selectedIcon : t.icon}
          size={24}
          color={selected ? look.iconSelected : look.iconUnselected}
        />
      </View>
      <Text
        style={[look.label, styles.label, { color: selected ? look.labelSelected : look.labelUnselected }]}
        numberOfLines={1}
      >
        {t.label}
      </Text>
    </Pressable>
  );
}

/**
 * A tab's screen. While another tab is shown it stays mounted behind that one (hidden from screen readers by the
 * navigator, yet reachable by Tab in a browser): it is made inert then, so that neither the keyboard nor a
 * pointer reaches it.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);
  useInert(scene, !focused);
  return (
    <View ref={scene} style={styles.scene}>
      {children}
    </View>
  );
}

const tabScene = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

const styles = StyleSheet.create({
  scene: { flex: 1 },
  bottomBar: { ...appTheme.bottomBar.container, flexDirection: 'row' },
  rail: {
    ...appTheme.sideRail.container,
    minWidth: rail.minWidth,
    // The 1-wide divider between the rail and the branch.
    borderRightWidth: appTheme.divider.thickness,
    borderRightColor: appTheme.divider.color,
    alignItems: 'center',
  },
  railMark: { marginBottom: rail.belowMark },
  railTabs: { gap: 12, alignSelf: 'stretch' },
  shortRailTabs: { gap: 0 },
  tabButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
  shortTabButton: { paddingVertical: 2 },
});

// The height under which the rail's tabs close up: the mark with its space and four tabs 66 high, 12 apart.
const shortRail = 400;

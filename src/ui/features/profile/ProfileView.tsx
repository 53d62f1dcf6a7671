import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersionName } from '@/ui/core/device/appVersion';
import { useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useService } from '@/ui/core/session/services';
import { appTheme, palette, textStyles } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';
import { usePullToRefresh } from '@/ui/core/views/pullToRefresh';

import { DataSaverRow } from './DataSaverRow';
import { openProfileLink, type ProfileLink, profileLinks } from './profileLinks';

/** The list's measures: centred and at most 560 wide, with its own space around it. */
const list = { maxWidth: 560, sides: 20, top: 8, bottom: 32, beforeVersion: 24 };

/**
 * The profile tab: the data saver switch, the support and legal links that the configuration names, and the app's
 * version.
 */
export function ProfileView() {
  const session = useService(AppSession);
  const config = useWatchValue(session, (s) => s.config);
  const version = useAppVersion();
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The device, and the configuration that decides which rows there are.
      await Promise.all([session.refreshDevice(), session.refreshConfig()]);
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const scroller = useRef<ScrollView>(null);
  const pull = usePullToRefresh({
    refreshing,
    onRefresh: () => void refresh(),
    scrollNode: useCallback(() => scroller.current, []),
    testID: 'profile-refreshing',
  });

  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          ကျွန်ုပ်
        </Text>
      </View>
      <View style={styles.body}>
        <ScrollView ref={scroller} contentContainerStyle={styles.scroll} refreshControl={pull.refreshControl}>
          <View style={styles.list}>
            <DataSaverRow />
            {profileLinks(config).map((link) => (
              <_LinkTile key={link.key} link={link} />
            ))}
            <Text style={styles.version}>{`Lumivara ${version ?? ''}`}</Text>
          </View>
        </ScrollView>
        {pull.indicator}
      </View>
    </View>
  );
}

/** The version name once the platform has given it. */
function useAppVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let shown = true;
    void appVersionName().then((v) => {
      if (shown) setVersion(v);
    });
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/** One link row: the icon, the title and a chevron; a tap opens the link with the platform's handler. */
function _LinkTile({ link }: { link: ProfileLink }) {
  return (
    <Pressable
      onPress={() => openProfileLink(link)}
      accessibilityRole="link"
      accessibilityLabel={link.title}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Icon name={link.icon} size={24} color={palette.muted} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {link.title}
      </Text>
      <Icon name="chevron-right" size={24} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  appBar: { ...appTheme.appBar.container, height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  appBarTitle: { ...appTheme.appBar.title, color: appTheme.appBar.tint },
  // The list's area, which the browser's refresh spinner is drawn over.
  body: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  list: {
    width: '100%',
    maxWidth: list.maxWidth,
    paddingHorizontal: list.sides,
    paddingTop: list.top,
    paddingBottom: list.bottom,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  rowPressed: { opacity: 0.7 },
  rowTitle: { ...textStyles.bodyLarge, color: palette.ink, flex: 1 },
  version: { ...textStyles.bodySmall, textAlign: 'center', marginTop: list.beforeVersion },
});

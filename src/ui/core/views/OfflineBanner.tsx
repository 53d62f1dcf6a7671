import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { useWatchValue } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles } from '@/ui/core/theme/theme';

import { Icon } from './Icon';

/** What the banner says while there is no connection. */
export const offlineText = 'အင်တာနက် မရှိပါ';

/**
 * A small banner at the top of every screen while the device is offline. It takes no touch: what lies under it
 * stays usable, and what failed loads again by itself once the connection is back.
 */
export function OfflineBanner() {
  const network = useService(NetworkStatus);
  const online = useWatchValue(network, (n) => n.online);
  const top = useSafeAreaInsets().top;
  if (online) return null;
  return (
    <View style={[styles.dock, { top: top + 8 }]} pointerEvents="none">
      <View
        style={styles.pill}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="offline-banner"
      >
        <Icon name="wifi-off" size={16} color={palette.ink} />
        <Text style={styles.text}>{offlineText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: palette.raised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
  },
  text: { ...textStyles.labelLarge, color: palette.ink },
});

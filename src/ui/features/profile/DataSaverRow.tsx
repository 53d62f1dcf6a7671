import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { useWatchValue } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles } from '@/ui/core/theme/theme';

/** The row's spoken name and title. */
export const dataSaverTitle = 'data saver';
const dataSaverHint = 'ဗီဒီယိုကို နှိပ်မှ ဒေါင်းမယ်၊ အရည်အသွေး နိမ့်နိမ့်နဲ့ ကြည့်မယ်';

const track = { width: 44, height: 24, thumb: 18 };

/**
 * The viewer's data saver switch: on, no video is loaded before a tap and streams play at a modest size. The
 * whole row is the switch, so it is one target and one spoken control.
 */
export function DataSaverRow() {
  const network = useService(NetworkStatus);
  const on = useWatchValue(network, (n) => n.dataSaver);
  return (
    <Pressable
      onPress={() => void network.setDataSaver(!on)}
      accessibilityRole="switch"
      accessibilityLabel={dataSaverTitle}
      aria-checked={on}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{dataSaverTitle}</Text>
        <Text style={styles.hint}>{dataSaverHint}</Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 64, paddingVertical: 8 },
  rowPressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  title: { ...textStyles.bodyLarge, color: palette.ink },
  hint: { ...textStyles.bodySmall, color: palette.muted },
  track: {
    width: track.width,
    height: track.height,
    borderRadius: track.height / 2,
    backgroundColor: palette.line,
    justifyContent: 'center',
    paddingHorizontal: (track.height - track.thumb) / 2,
  },
  trackOn: { backgroundColor: palette.rose },
  thumb: {
    width: track.thumb,
    height: track.thumb,
    borderRadius: track.thumb / 2,
    backgroundColor: palette.muted,
  },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: palette.ink },
});

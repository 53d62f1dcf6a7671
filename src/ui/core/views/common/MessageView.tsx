/*
 * Shows a notice in place of content, such as an empty or failed page, and passes a press on its
 * button straight to the caller's `onRetry`; it keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '@/ui/core/theme/theme';
import { Icon, type IconName } from '@/ui/core/views/Icon';

import { OutlinedButton } from './Buttons';

/** A centred notice: an icon, a message and, with `onRetry`, a button to try again. */
export function MessageView({
  icon,
  message,
  onRetry,
}: {
  icon: IconName;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <Icon name={icon} size={44} color={palette.muted} />
        <Text style={styles.message}>{message}</Text>
        {onRetry ? <OutlinedButton label="ပြန်စမ်းမယ်" onPress={onRetry} style={styles.retry} /> : null}
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets the notice fill a taller parent and centre itself there, while a long message
 * can still make it taller.
 */
const styles = StyleSheet.create({
  outer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  message: { ...textStyles.bodyMedium, color: palette.muted, textAlign: 'center', marginTop: 14 },
  retry: { marginTop: 18 },
});

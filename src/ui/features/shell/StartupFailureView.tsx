import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorReporter } from '@/main';
import { palette } from '@/ui/core/theme/theme';

/**
 * What shows when the app cannot open at all (its stored preferences would not open, or the root failed to draw):
 * a plain notice with retry. It names no font family, since the fonts may be what failed to load.
 */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="header">
        အက်ပ်ကို ဖွင့်လို့ မရသေးပါ။ ပြန်စမ်းကြည့်ပါ။
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="ပြန်စမ်းမယ်"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>ပြန်စမ်းမယ်</Text>
      </Pressable>
    </View>
  );
}

/**
 * The root layout's error screen: anything the root fails to draw ends here instead of a blank page, and is
 * reported. It stands outside the published services (it replaces the root that publishes them), so it reaches
 * the reporter through the entry.
 */
export function RootErrorBoundary({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  useEffect(() => errorReporter().reportError(error, 'render'), [error]);
  return <StartupFailureView onRetry={() => void retry()} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.night,
    padding: 24,
  },
  message: { color: palette.ink, fontSize: 16, lineHeight: 28, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.rose,
  },
  pressed: { opacity: 0.7 },
  label: { color: palette.rose, fontSize: 15, lineHeight: 24 },
});

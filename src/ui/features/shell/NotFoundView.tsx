/*
 * Draws a centred notice on the night background with a single link to the home path, and keeps no
 * state of its own. The link replaces the current history entry instead of pushing one, so going
 * back from home does not return to the address that matched nothing.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '@/ui/core/theme/theme';

import { paths } from '@/ui/router/paths';

/** What any location that matches no screen shows: a short notice and a way back home. */
export function NotFoundView() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        ဒီစာမျက်နှာကို ရှာမတွေ့ပါ။
      </Text>
      <Link href={paths.home} replace style={styles.link} accessibilityRole="link">
        ပင်မသို့ ပြန်သွားမယ်
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.night,
    padding: 20,
  },
  title: { ...textStyles.titleMedium, textAlign: 'center' },
  link: { ...textStyles.bodyLarge, color: palette.rose, marginTop: 16, padding: 8 },
});

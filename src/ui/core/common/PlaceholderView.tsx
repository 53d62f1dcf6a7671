/*
 * Draws a centred title on a dark page that fills its parent, with an optional line of detail
 * beneath it.
 */
import { StyleSheet, Text, View } from 'react-native';

/** A plain stand-in for a screen that is not built yet. */
export function PlaceholderView({ title, detail }: { title: string; detail?: string }) {
  // An empty `detail` counts as none: it is falsy, so the second text is left out.
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0509', padding: 20 },
  title: { color: '#F5EEF1', fontSize: 22, fontWeight: '700' },
  detail: { color: '#A8969E', fontSize: 14, marginTop: 8 },
});

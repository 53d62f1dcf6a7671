import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, wordmarkStyle } from '@/ui/core/theme/theme';

import { BrandMark } from './BrandMark';

/**
 * The wordmark "Lumivara" in two colours at `size`, after the brand mark at 1.35 × size and a gap of
 * 0.35 × size when `withMark` is true. The row takes no more width than its content unless its parent
 * stretches it; the parent places it.
 */
export function BrandWordmark({
  size,
  withMark,
  style,
}: {
  size: number;
  withMark: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {withMark ? (
        <>
          <BrandMark size={1.35 * size} />
          <View style={{ width: 0.35 * size }} testID="brand-wordmark-gap" />
        </>
      ) : null}
      <Text style={wordmarkStyle(size)} numberOfLines={1}>
        <Text style={styles.lumi}>Lumi</Text>
        <Text style={styles.vara}>vara</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  lumi: { color: palette.ink },
  vara: { color: palette.rose },
});

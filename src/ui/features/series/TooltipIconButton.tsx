import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme, palette, textStyles } from '@/ui/core/theme/theme';
import { Icon, type IconName } from '@/ui/core/views/Icon';

/**
 * A round outlined icon button whose tooltip is also its spoken name. The tooltip shows while the pointer rests
 * on it and during a long press. With `checked` it is a switch that tells whether it is on.
 */
export function TooltipIconButton({
  icon,
  color = palette.ink,
  tooltip,
  onPress,
  checked,
}: {
  icon: IconName;
  color?: string;
  tooltip: string;
  onPress: () => void;
  checked?: boolean;
}) {
  const [shown, setShown] = useState(false);
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <View style={shown ? styles.raised : null}>
      <Pressable
        onPress={onPress}
        onLongPress={show}
        onPressOut={hide}
        onHoverIn={show}
        onHoverOut={hide}
        accessibilityRole={checked === undefined ? 'button' : 'switch'}
        accessibilityLabel={tooltip}
        aria-checked={checked}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name={icon} size={22} color={color} />
      </Pressable>
      {shown ? (
        <View style={styles.tooltip} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// The smallest comfortable touch target; narrower than the text buttons, so a phone's play label has room.
const size = 48;

const styles = StyleSheet.create({
  raised: { zIndex: 1 },
  button: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: appTheme.outlinedButton.container.borderWidth,
    borderColor: appTheme.outlinedButton.container.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  tooltip: {
    position: 'absolute',
    bottom: size + 6,
    alignSelf: 'center',
    backgroundColor: palette.raised,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { ...textStyles.labelMedium, color: palette.ink },
});

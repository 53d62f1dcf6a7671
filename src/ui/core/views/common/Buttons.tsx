/*
 * Draws the app's two buttons from one shared body. FilledButton and OutlinedButton hand their
 * props on to ButtonBase and differ in the theme entry they add as `look`. That entry styles the
 * container and the label, and its label colour also tints the icon, so the two match.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme, type Theme } from '@/ui/core/theme/theme';
import { Icon, type IconName } from '@/ui/core/views/Icon';

export type { IconName } from '@/ui/core/views/Icon';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /**
   * Left out counts as enabled: the accessibility state is then false, not undefined.
   */
  disabled?: boolean;
  /** The spoken name, when it differs from the visible label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The pill-shaped button in `rose` for a screen's main action. */
export function FilledButton(props: ButtonProps) {
  return <ButtonBase {...props} look={appTheme.filledButton} />;
}

/** The pill-shaped outlined button for secondary actions. */
export function OutlinedButton(props: ButtonProps) {
  return <ButtonBase {...props} look={appTheme.outlinedButton} />;
}

function ButtonBase({
  label,
  onPress,
  icon,
  disabled,
  accessibilityLabel,
  style,
  look,
}: ButtonProps & { look: Theme['filledButton'] }) {
  // Later styles win, so the caller's `style` comes last and can override the look, even the
  // dimming of a disabled button.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled === true }}
      style={({ pressed }) => [look.container, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      {icon ? <Icon name={icon} size={20} color={look.label.color} /> : null}
      <Text style={look.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});

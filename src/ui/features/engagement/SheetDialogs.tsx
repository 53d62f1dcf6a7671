import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTheme, palette, withAlpha } from '@/ui/core/theme/theme';
import { FilledButton, OutlinedButton } from '@/ui/core/views/common/Buttons';

/** The longest display name the service takes. */
export const maxNicknameLength = 30;

/**
 * A dialog over the sheet: a scrim that dismisses it when tapped, and a card. `onDismiss` runs for the scrim
 * (the system's back goes there too, through the sheet).
 */
function _Dialog({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.layer}>
      <Pressable style={styles.scrim} onPress={onDismiss} accessible={false} testID="dialog-scrim" />
      <View style={[appTheme.dialog.container, styles.card]} role="dialog" aria-modal aria-label={title}>
        <Text style={appTheme.dialog.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Asks for the name shown on this device's comments: the trimmed text on send, the empty text on skip, none
 * when dismissed otherwise.
 */
export function NicknameDialog({ onDone }: { onDone: (nickname: string | undefined) => void }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const send = () => onDone(text.trim());
  return (
    <_Dialog title="Comment မှာ ပြမယ့် နာမည်" onDismiss={() => onDone(undefined)}>
      <TextInput
        // The field draws its focus with the theme's border, as every text field does.
        style={[styles.input, focused && styles.inputFocused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={text}
        onChangeText={setText}
        autoFocus
        maxLength={maxNicknameLength}
        placeholder="ဥပမာ Su Su"
        placeholderTextColor={appTheme.input.placeholderColor}
        cursorColor={appTheme.input.cursorColor}
        returnKeyType="done"
        onSubmitEditing={send}
        accessibilityLabel="ဥပမာ Su Su"
      />
      <Text style={appTheme.dialog.body} numberOfLines={2}>
        {'မထည့်ရင် "ကြည့်သူ" လို့ ပြပါမယ်။'}
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton label="ကျော်မယ်" onPress={() => onDone('')} style={styles.button} />
        <FilledButton label="ပို့မယ်" onPress={send} style={styles.button} />
      </View>
    </_Dialog>
  );
}

/** Asks whether to delete a comment: true only for "delete". */
export function _DeleteDialog({ onDone }: { onDone: (confirmed: boolean) => void }) {
  return (
    <_Dialog title="ဒီ comment ကို ဖျက်မလား?" onDismiss={() => onDone(false)}>
      <View style={styles.buttons}>
        <OutlinedButton label="မဖျက်တော့ဘူး" onPress={() => onDone(false)} style={styles.button} />
        <FilledButton label="ဖျက်မယ်" onPress={() => onDone(true)} style={styles.button} />
      </View>
    </_Dialog>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.55) },
  card: { width: '100%', gap: 14 },
  input: { ...appTheme.input.container, ...appTheme.input.text, color: palette.ink, outlineWidth: 0 },
  inputFocused: appTheme.input.focused,
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 6, flexWrap: 'wrap' },
  // The theme's buttons are 52 high, above the 44 that a dialog button needs.
  button: { flexShrink: 1 },
});

import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { minTouchTarget } from '@/ui/core/layout';
import { appTheme, palette, textStyles } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';

import { sendKeyProps } from './sendKey';

/** The longest comment the service takes. */
export const maxCommentLength = 300;

const lineHeight = 20;
// One line of text is a whole touch target high.
const padding = (minTouchTarget - lineHeight) / 2;
const minHeight = lineHeight + 2 * padding;
const maxHeight = 4 * lineHeight + 2 * padding;

/** Why the sheet offers no input, if it does not. */
export type CommentBlock = 'commentsOff' | 'deviceMayNotComment' | undefined;

const blockTexts: Record<NonNullable<CommentBlock>, string> = {
  commentsOff: 'Comment ပေးလို့ ခဏ မရသေးပါ။',
  deviceMayNotComment: 'ဒီ device ကနေ comment ပေးလို့ မရတော့ပါ။',
};

/**
 * The sheet's foot: a notice when commenting is not possible, else the last message and a row of the text input
 * (one to four lines, at most 300 characters) and the send button.
 */
export function CommentInput({
  block,
  text,
  onChangeText,
  error,
  posting,
  onSend,
}: {
  block: CommentBlock;
  text: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  posting: boolean;
  onSend: () => void;
}) {
  const [height, setHeight] = useState(minHeight);
  const [focused, setFocused] = useState(false);
  if (block !== undefined) {
    return <Text style={styles.notice}>{blockTexts[block]}</Text>;
  }
  return (
    <View>
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          style={[styles.input, focused && styles.focused, { height }]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={(next) => {
            // An emptied box (also after a send) goes back to one line; the browser's box never shrinks by itself.
            if (next === '') setHeight(minHeight);
            onChangeText(next);
          }}
          onContentSizeChange={(e) => {
            const content = e.nativeEvent.contentSize.height;
            setHeight(Math.min(maxHeight, Math.max(minHeight, content)));
          }}
          placeholder="Comment ရေးမယ်…"
          placeholderTextColor={appTheme.input.placeholderColor}
          cursorColor={appTheme.input.cursorColor}
          selectionColor={palette.gold}
          multiline
          maxLength={maxCommentLength}
          accessibilityLabel="Comment ရေးမယ်…"
          {...sendKeyProps(onSend)}
        />
        <Pressable
          onPress={onSend}
          disabled={posting}
          accessibilityRole="button"
          accessibilityLabel="ပို့မယ်"
          accessibilityState={{ disabled: posting, busy: posting }}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          {posting ? (
            <ActivityIndicator color={palette.rose} size={20} />
          ) : (
            <Icon name="send" size={24} color={palette.rose} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { ...textStyles.bodySmall, textAlign: 'center', paddingVertical: 18, paddingHorizontal: 16 },
  error: {
    ...textStyles.bodySmall,
    fontSize: 12.5,
    color: palette.alert,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  input: {
    ...textStyles.bodyMedium,
    lineHeight,
    flex: 1,
    backgroundColor: palette.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 14,
    paddingVertical: padding,
    textAlignVertical: 'top',
  },
  // The theme's focused border; it takes the browser's focus ring's place.
  focused: { borderColor: palette.gold, borderWidth: 1.5, paddingHorizontal: 13.5, outlineWidth: 0 },
  send: {
    width: minTouchTarget,
    height: minHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
  pressed: { opacity: 0.6 },
});

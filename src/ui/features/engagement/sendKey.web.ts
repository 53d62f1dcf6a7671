import type { SendKeyProps } from './sendKey.types';

/** In a browser Enter sends (Shift+Enter starts a new line); the text area gives up focus as it sends. */
export const sendKeyProps = ((onSend) => ({
  enterKeyHint: 'send',
  blurOnSubmit: true,
  onSubmitEditing: () => onSend(),
})) satisfies SendKeyProps;

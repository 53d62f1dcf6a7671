import type { SendKeyProps } from './sendKey.types';

/** The keyboard shows a send key; it submits and keeps the keyboard up for the next comment. */
export const sendKeyProps = ((onSend) => ({
  returnKeyType: 'send',
  submitBehavior: 'submit',
  onSubmitEditing: () => onSend(),
})) satisfies SendKeyProps;

import type { TextInputProps } from 'react-native';

/** The props that make a multi-line input's action key send instead of starting a new line. */
export type SendKeyProps = (onSend: () => void) => TextInputProps;

import type { KeyHandlers } from './keyboardMap';

/** On a phone or a tablet there is no keyboard map: the keys belong to the system. */
export function useKeyboardMap(_handlers: KeyHandlers, _enabled: boolean): void {}

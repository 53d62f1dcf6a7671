/** On Android the system draws the focus of a control itself. */
export function installFocusRing(): void {}

import { palette } from './theme';

const id = 'lumivara-focus-ring';

/**
 * Draws the keyboard focus of every control as a 2-pixel rose outline. `:focus-visible` leaves it off for mouse
 * and finger presses, where the browser decides no ring is wanted.
 */
export function installFocusRing(page: Document | undefined = globalThis.document): void {
  if (!page || page.getElementById(id)) return;
  const style = page.createElement('style');
  style.id = id;
  style.textContent = `:focus-visible { outline: 2px solid ${palette.rose} !important; outline-offset: 2px; }`;
  page.head.appendChild(style);
}

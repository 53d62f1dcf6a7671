import { palette } from './theme';

const id = 'lumivara-focus-ring';

/**
 * Draws the keyboard focus of every control as a 2-pixel rose outline. `:focus-visible` leaves it off for mouse
 * and finger presses, where the browser decides no ring is wanted. Text fields are left out: each draws its
 * focus with its own border, and a second ring inside a rounded field would draw the input's square box.
 */
export function installFocusRing(page: Document | undefined = globalThis.document): void {
  if (!page || page.getElementById(id)) return;
  const style = page.createElement('style');
  style.id = id;
  style.textContent = `:focus-visible:not(input):not(textarea) { outline: 2px solid ${palette.rose} !important; outline-offset: 2px; }`;
  page.head.appendChild(style);
}

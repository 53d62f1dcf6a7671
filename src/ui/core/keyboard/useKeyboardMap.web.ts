import { useEffect, useRef } from 'react';

import { type FocusedElement, keyActionOf, keyBelongsTo, type KeyHandlers } from './keyboardMap';

/**
 * Answers the video keys of the browser (Space or K, the arrows, L, C, Escape, > and <) while `enabled`, that
 * is while the screen is the one in view. Keys are left alone while text is typed and while a sheet is open:
 * the sheet closes itself on Escape.
 */
export function useKeyboardMap(handlers: KeyHandlers, enabled: boolean): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const target = event.target instanceof Element ? (event.target as Element & FocusedElement) : undefined;
      if (keyBelongsTo(target, event)) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      const action = keyActionOf(event);
      const handler = action === undefined ? undefined : latest.current[action];
      if (!handler) return;
      // Space would scroll the page and the arrows the pager: the key has done its work.
      event.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}

/*
 * Tables of cases for the two decisions the browser key listener makes on each press: which action
 * it means, and whether the focused element keeps it. Both functions take plain objects, so no
 * DOM, rendering or event is needed here. The two are tested apart: a press can have an action and
 * still belong to the element, as Space on a button does.
 */
import { type FocusedElement, keyActionOf, keyBelongsTo, type KeyPress } from './keyboardMap';

describe('keyActionOf', () => {
  // Only one-character keys are lowercased before the lookup, so 'K' finds 'k' while 'ArrowLeft'
  // is looked up as it is.
  it.each<[KeyPress, string | undefined]>([
    [{ key: ' ' }, 'togglePlay'],
    [{ key: 'k' }, 'togglePlay'],
    [{ key: 'K' }, 'togglePlay'],
    [{ key: 'ArrowLeft' }, 'seekBack'],
    [{ key: 'ArrowRight', repeat: true }, 'seekForward'],
    [{ key: 'ArrowUp' }, 'previous'],
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: 'L' }, 'love'],
    [{ key: 'c' }, 'comments'],
    [{ key: 'Escape' }, 'close'],
    [{ key: '>' }, 'faster'],
    [{ key: '<' }, 'slower'],
    // the browser's and the system's shortcuts
    [{ key: 'c', ctrlKey: true }, undefined],
    [{ key: 'l', metaKey: true }, undefined],
    [{ key: 'ArrowLeft', altKey: true }, undefined],
    // a held key repeats only the seeks
    [{ key: ' ', repeat: true }, undefined],
    [{ key: 'l', repeat: true }, undefined],
    [{ key: 'Enter' }, undefined],
    [{ key: 'x' }, undefined],
  ])('%j → %s', (press, action) => {
    expect(keyActionOf(press)).toBe(action);
  });
});

describe('keyBelongsTo', () => {
  const element = (
    tagName: string,
    attributes: Record<string, string> = {},
    editable = false,
  ): FocusedElement => ({
    tagName,
    isContentEditable: editable,
    // A missing attribute reads as null, as in the DOM; an INPUT without a type then counts as a
    // text field.
    getAttribute: (name) => attributes[name] ?? null,
  });

  // Outside text fields only Space can belong to the element, which is why an arrow on a slider is
  // still the screen's.
  it.each<[string, FocusedElement | undefined, string, boolean]>([
    ['nothing focused', undefined, ' ', false],
    ['a text input', element('INPUT'), 'k', true],
    ['a search input', element('input', { type: 'search' }), 'ArrowLeft', true],
    ['a text area', element('TEXTAREA'), ' ', true],
    ['an editable element', element('DIV', {}, true), 'l', true],
    ['a checkbox', element('INPUT', { type: 'checkbox' }), 'l', false],
    ['Space on a button', element('DIV', { role: 'button' }), ' ', true],
    ['Space on a link', element('A'), ' ', true],
    ['K on a button', element('DIV', { role: 'button' }), 'k', false],
    ['an arrow on a slider', element('DIV', { role: 'slider' }), 'ArrowRight', false],
    ['Space on a plain element', element('DIV'), ' ', false],
  ])('%s', (_name, target, key, belongs) => {
    expect(keyBelongsTo(target, { key })).toBe(belongs);
  });
});

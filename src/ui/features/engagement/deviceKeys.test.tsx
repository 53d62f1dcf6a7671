/*
 * Puts the props built by sendKeyProps and railTouchProps on real React Native views, fires the
 * events by hand and checks what reaches the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { railTouchProps } from './railTouches';
import { sendKeyProps } from './sendKey';

describe('the comment box and the rail on Android', () => {
  it('sends with the keyboard’s send key and keeps the keyboard up', () => {
    const onSend = jest.fn();
    render(<TextInput testID="comment" multiline {...sendKeyProps(onSend)} />);
    const input = screen.getByTestId('comment');
    // With "submit" the key sends and the input keeps focus; "blurAndSubmit" would close the
    // keyboard after each comment.
    expect(input.props).toMatchObject({ returnKeyType: 'send', submitBehavior: 'submit' });
    fireEvent(input, 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('hears every touch start on the rail and lets it bubble on', () => {
    const onTouch = jest.fn();
    const stopPropagation = jest.fn();
    render(<View testID="rail" {...railTouchProps(onTouch)} />);
    // The spy stands in for the event's own method: one call of it would keep the touch from the
    // views further out.
    fireEvent(screen.getByTestId('rail'), 'touchStart', { stopPropagation });
    expect([onTouch.mock.calls.length, stopPropagation.mock.calls.length]).toEqual([1, 0]);
  });
});

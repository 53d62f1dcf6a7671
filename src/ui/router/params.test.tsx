/*
 * Renders a one-line screen under a test router and reads back its text, to check what
 * `useRouteParam` returns.
 */
import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { useRouteParam } from './params';

function Show() {
  return <Text testID="param">{`${useRouteParam('slug')}|${useRouteParam('genre')}`}</Text>;
}

describe('useRouteParam', () => {
  // `%2525` decodes once to `%25`; a second decoding would leave a bare `%` and fail the case.
  it.each([
    ['/series/plain', 'plain|undefined'],
    ['/series/a%2525b', 'a%25b|undefined'],
    ['/series/%E1%80%9B%E1%80%BD%E1%80%BE', 'ရွှ|undefined'],
    ['/series/x%2Fy?genre=love%2520story', 'x/y|love%20story'],
  ])('reads %s as %s, decoded once', (url, expected) => {
    renderRouter({ 'series/[slug]': Show }, { initialUrl: url });
    expect(screen.getByTestId('param').props.children).toBe(expected);
  });
});

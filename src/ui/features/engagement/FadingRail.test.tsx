import { render } from '@testing-library/react-native';
import { Animated, View } from 'react-native';

import { FadingRail } from './FadingRail';

// Over playing video the JavaScript thread is busy with the player's reports: on a device the fade runs on the
// native side.
it('fades on the native driver on a device', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(
    <FadingRail visible>
      <View />
    </FadingRail>,
  );
  view.rerender(
    <FadingRail visible={false}>
      <View />
    </FadingRail>,
  );
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.useNativeDriver])).toEqual([
    [1, true],
    [0, true],
  ]);
  timing.mockRestore();
});

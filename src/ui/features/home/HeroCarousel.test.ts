/*
 * Checks the config a page move hands to Animated.timing; the layout has to come first, because
 * animateTo returns early while the width is zero.
 */
import { Animated } from 'react-native';

import { HeroCarousel } from './HeroCarousel';

it('moves the track on the native driver on a device, where the finger moves it with setValue', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const carousel = new HeroCarousel();
  carousel.layout(3, 400);
  carousel.animateTo(1);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0]?.[1].useNativeDriver).toBe(true);
  carousel.stop();
  timing.mockRestore();
});

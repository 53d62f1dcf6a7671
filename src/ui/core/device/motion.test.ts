/*
 * Checks that the preference listens to the setting only while it has listeners itself, and that a
 * change event beats a slower first reading.
 */
import { FakeReducedMotion } from '@/platform/fakes/FakeReducedMotion';

import { MotionPreference } from './motion';

describe('MotionPreference', () => {
  it('reads the setting when the first listener comes, follows its changes and stops with the last', async () => {
    const setting = new FakeReducedMotion(true);
    const preference = new MotionPreference(setting);
    const told = jest.fn();
    expect(setting.listening).toBe(0);
    preference.addListener(told);
    await new Promise((resolve) => setImmediate(resolve));
    expect(preference.reduced).toBe(true);
    setting.set(false);
    expect(preference.reduced).toBe(false);
    // Once for the first reading, false to true, and once for the change back.
    expect(told).toHaveBeenCalledTimes(2);
    preference.removeListener(told);
    expect(setting.listening).toBe(0);
    setting.set(true);
    expect(preference.reduced).toBe(false);
  });

  it('keeps a change that comes before the first reading answers', async () => {
    const setting = new FakeReducedMotion(false);
    const preference = new MotionPreference(setting);
    preference.addListener(() => undefined);
    // This raises the reading count from 1 to 2, so the pending answer, false, is dropped.
    setting.set(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(preference.reduced).toBe(true);
  });
});

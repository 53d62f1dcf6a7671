/*
 * Checks the browser's controller slot around its handover: opening a stream throws until a
 * factory is provided, then goes to that factory.
 */
import { FakeVideoController } from './fakes/FakeVideoController';
import { videoControllers } from './videoControllerSlot.web';

it('refuses a stream before the video screens hand their factory over, then opens each through it', () => {
  expect(() => videoControllers.createVideoController('https://cdn.test/a.m3u8')).toThrow(
    'before the video screens were loaded',
  );
  const made = new FakeVideoController('https://cdn.test/b.m3u8');
  const create = jest.fn(() => made);
  // The slot keeps the factory in module state with no reset, so the refusal has to be checked
  // before this call.
  videoControllers.provideVideoController(create);
  expect(videoControllers.createVideoController('https://cdn.test/b.m3u8', { smallBuffer: true })).toBe(made);
  expect(create).toHaveBeenCalledWith('https://cdn.test/b.m3u8', { smallBuffer: true });
});

/*
 * Sends the window made-up error and rejection events and checks what the listeners put there by
 * `globalErrors.listen` pass to one shared mock.
 */
import { globalErrors } from './globalErrors.web';

describe('the browser’s uncaught errors', () => {
  const onError = jest.fn();
  // Once for the block: `listen` adds window listeners and returns nothing to remove them, so a
  // call per test would report one event several times.
  beforeAll(() => globalErrors.listen(onError));
  beforeEach(() => onError.mockClear());

  it('hands over an error the window reports, or its message when it carries none', () => {
    const error = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(onError.mock.calls).toEqual([
      [error, 'error'],
      ['Script error.', 'error'],
    ]);
  });

  it('hands over the reason of an unhandled rejection', () => {
    // jsdom has no PromiseRejectionEvent: an event of that name with its reason stands for it.
    const event = Object.assign(new Event('unhandledrejection'), { reason: 'no answer' });
    window.dispatchEvent(event);
    expect(onError).toHaveBeenCalledWith('no answer', 'unhandledRejection');
  });
});

// Every path by which an unexpected error leaves the app on a device reaches the one reporter that the entry
// builds and publishes: the root error boundary, React Native's global handler (the platform's own handler
// still runs after it) and Hermes' unhandled rejections. In development the report is the console's.
import { render } from '@testing-library/react-native';

import { ErrorReporter } from '@/data/services/ErrorReporter';
import { errorReporter } from '@/main';
import { RootErrorBoundary } from '@/ui/features/shell/StartupFailureView';

// The entry is loaded whole, with its adapters; nothing here opens the stored preferences.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled: (id: number, reason: unknown) => void };

const platformHandler = jest.fn<void, Parameters<Handler>>();
let handler: Handler | undefined;
let tracker: Tracker | undefined;
const runtime = globalThis as Record<string, unknown>;
const saved = { ErrorUtils: runtime.ErrorUtils, HermesInternal: runtime.HermesInternal };

let log: jest.SpyInstance;

beforeAll(() => {
  runtime.ErrorUtils = {
    getGlobalHandler: () => platformHandler,
    setGlobalHandler: (next: Handler) => (handler = next),
  };
  runtime.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
  errorReporter().redact(() => ['tok-secret-1']);
});

afterAll(() => Object.assign(runtime, saved));

beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

it('is one reporter, hooked to the platform once', () => {
  expect(errorReporter()).toBe(errorReporter());
  expect(errorReporter()).toBeInstanceOf(ErrorReporter);
  expect(handler).toBeDefined();
  expect(tracker).toBeDefined();
});

it('takes what the root fails to draw from the root error boundary', () => {
  const error = new Error('poster row failed with tok-secret-1');
  render(<RootErrorBoundary error={error} retry={() => Promise.resolve()} />);
  expect(logged()).toContain('[render] Error: poster row failed with [redacted]');
  expect(logged()).not.toContain('tok-secret-1');
});

it.each([false, true])(
  'takes an error of the global handler (fatal: %s) and leaves it to the platform after',
  (fatal) => {
    const error = new TypeError(`undefined is not a function ${fatal}`);
    handler?.(error, fatal);
    expect(logged()).toContain(
      `[${fatal ? 'global, fatal' : 'global'}] TypeError: undefined is not a function ${fatal}`,
    );
    expect(platformHandler).toHaveBeenLastCalledWith(error, fatal);
  },
);

it('takes a rejection that no handler took', () => {
  tracker?.onUnhandled(3, new Error('kept report lost'));
  expect(logged()).toContain('[unhandledRejection] Error: kept report lost');
});

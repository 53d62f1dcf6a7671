/*
 * Checks the address that `serviceAddress` computes with and without a configured base URL. That
 * module reads the environment once, while it is evaluated, so each test sets the variable first
 * and then calls `load`.
 */
import { Platform } from 'react-native';

describe('the service address of a development build', () => {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (configured === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = configured;
  });

  const load = (): string => {
    let address = '';
    // The isolated registry evaluates the module afresh; a cached copy would keep the address of
    // an earlier test.
    jest.isolateModules(() => {
      ({ apiBaseUrl: address } = jest.requireActual<typeof import('./serviceAddress')>('./serviceAddress'));
    });
    return address;
  };

  it('runs as Android, which reaches the development machine through the emulator alias', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(Platform.OS).toBe('android');
    expect(load()).toBe('http://10.0.2.2:8787/api/v1');
  });

  it('takes the configured service, without its trailing "/"', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.org/api/v1/';
    expect(load()).toBe('https://api.example.org/api/v1');
  });
});

// The entry as a device runs it: every service built from the real Android adapters (down to the jest mocks of
// their native modules) and brought to ready against the real demo service, in a build without a push project.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'node:crypto';

import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { fetch as nativeFetch } from 'expo/fetch';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ErrorReporter } from '@/data/services/ErrorReporter';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { nodeTransport, runDemoService, until } from '@/data/testing/demoService';
import type { AppServices } from '@/main';
import { AppSession } from '@/ui/core/session/AppSession';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const service = runDemoService();
const keystore = new Map<string, string>();
const asked: string[] = [];

beforeAll(() => {
  // jest-expo's mock of the native random source gives nothing; the platform gives upper-case UUIDs.
  jest.mocked(ExpoCrypto.randomUUID).mockImplementation(() => randomUUID().toUpperCase());
  jest
    .mocked(ExpoSecureStore.getValueWithKeyAsync)
    .mockImplementation(async (key: string) => keystore.get(key) ?? null);
  jest
    .mocked(ExpoSecureStore.setValueWithKeyAsync)
    .mockImplementation(async (value: string, key: string) => void keystore.set(key, value));
  // expo/fetch has no native side under jest; the same request goes out over node:http instead.
  jest.mocked(nativeFetch).mockImplementation((async (
    url: string,
    init: Parameters<typeof nodeTransport>[1],
  ) => {
    const answer = await nodeTransport(url, init);
    asked.push(`${init.method} ${url.slice(service.apiUrl.length).split('?')[0]} ${answer.status}`);
    return answer;
  }) as unknown as typeof nativeFetch);
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
});

/** The app's launch against the demo service: the entry is loaded once its address is known. */
function launch(): Promise<AppServices> {
  process.env.EXPO_PUBLIC_API_BASE_URL = service.apiUrl;
  return jest.requireActual<typeof import('@/main')>('@/main').startApp();
}

it('builds every service from the Android adapters, keeps the token in the secure store and reaches ready', async () => {
  const { registry, session } = await launch();
  await until('the session to be ready', () => (session.status === 'ready' ? true : undefined), 10_000);
  expect(registry.get(AppSession)).toBe(session);
  // The reporter that the root error boundary and the platform's hooks feed is the published one.
  expect(registry.get(ErrorReporter)).toBe(
    jest.requireActual<typeof import('@/main')>('@/main').errorReporter(),
  );
  expect(registry.get(CatalogRepository)).toBeInstanceOf(CatalogRepository);
  expect(session.device?.id).toEqual(expect.any(Number));
  expect(keystore.get('api_token')).toEqual(expect.any(String));
  expect(await AsyncStorage.getItem('device_uuid')).toMatch(/^[0-9a-f-]{36}$/);
  // The home feed is asked for as soon as the session is ready.
  await until('the home feed', () =>
    asked.some((line) => line.startsWith('GET /home 200')) ? true : undefined,
  );
  expect(asked.slice(0, 2)).toEqual(['GET /config 200', 'POST /devices/register 201']);
});

it('shows a kept home at once on the next launch, and asks the catalog only once the token is confirmed', async () => {
  // A launch whose home feed is kept, as the home screen keeps each answer.
  const first = await launch();
  await until('the session to be ready', () => (first.session.status === 'ready' ? true : undefined), 10_000);
  const kept = first.registry.get(KeptCatalog);
  kept.keepHome(await first.registry.get(CatalogRepository).home());
  await kept.settled();

  asked.length = 0;
  const { registry, session, homeAtOnce } = await launch();
  expect(homeAtOnce).toBe(true);
  // A screen shown from the kept copies asks at once; its call waits for the start.
  const series = registry.get(CatalogRepository).series('golden-raindrops');
  await until('the session to be ready', () => (session.status === 'ready' ? true : undefined), 10_000);
  await expect(series).resolves.toMatchObject({ series: { slug: 'golden-raindrops' } });
  expect(asked.slice(0, 2)).toEqual(['GET /config 200', 'GET /me 200']);
  expect(asked.slice(2).sort()).toEqual(['GET /home 200', 'GET /series/golden-raindrops 200']);
});

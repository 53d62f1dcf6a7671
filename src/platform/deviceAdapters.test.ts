// The device adapters without a browser twin's test of their own, through the real Expo and React Native modules
// down to the jest mocks of their native sides: a device path that throws or hands the wrong thing fails here.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { NativeModulesProxy } from 'expo-modules-core';
import { AccessibilityInfo, Linking, NativeModules } from 'react-native';

import { appInfo } from './appInfo';
import { appLinks } from './appLinks';
import { deviceInfo } from './deviceInfo';
import { keepAwake } from './keepAwake';
import { reducedMotion } from './reducedMotion';
import { shareSheet } from './shareSheet';
import { randomUuid } from './uuid';
import { openVideoElement } from './videoElement';
import { videoPictureSize } from './videoPictureSize';

/**
 * A zero timeout runs after the promise callbacks already queued, so a look-up that has its answer
 * has reached `onLink` once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep-awake on Android', () => {
  it('takes and gives back the lock under the app’s own tag', async () => {
    // jest-expo's mock module hands each call on to these.
    const ExpoKeepAwake = NativeModulesProxy['ExpoKeepAwake'] as Record<'activate' | 'deactivate', jest.Mock>;
    await keepAwake.activate();
    await keepAwake.deactivate();
    // The whole list of calls is compared, so a second activation fails as surely as a different
    // tag.
    expect(jest.mocked(ExpoKeepAwake.activate).mock.calls).toEqual([['lumivara.playback']]);
    expect(jest.mocked(ExpoKeepAwake.deactivate).mock.calls).toEqual([['lumivara.playback']]);
  });
});

describe('app links on Android', () => {
  /** The links the app hears while listening, and the function that stops it. */
  function listen() {
    const links: string[] = [];
    const remove = jest.fn();
    let onUrl: ((event: { url: string }) => void) | undefined;
    // Keeps the handler that the adapter registers, so `open` can play an arriving link. The
    // override lasts for one registration, so each `listen` sets it anew.
    jest.mocked(Linking.addEventListener).mockImplementationOnce((_type, handler) => {
      onUrl = handler;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const stop = appLinks.listen((link) => links.push(link));
    // `links` is the live array, so links that come after `listen` has returned still show up in
    // it.
    return { links, remove, stop, open: (url: string) => onUrl?.({ url }) };
  }

  it('hands on the link that started the app, then each link that arrives', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('lumivara://series/shwe-moe');
    const { links, open } = listen();
    // This link is opened before the look-up's promise callback can run, so it stands first in the
    // expected list, ahead of the link that started the app.
    open('https://links.lumivara.test/s/a');
    await flush();
    expect(links).toEqual(['https://links.lumivara.test/s/a', 'lumivara://series/shwe-moe']);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no starting link', async () => null],
    ['a failed look-up', async () => Promise.reject(new Error('no activity'))],
  ])('starts quietly with %s', async (_name, initial) => {
    // The look-up is made only when the adapter asks for it, so the rejected promise does not
    // exist before there is a handler for it.
    jest.mocked(Linking.getInitialURL).mockImplementationOnce(initial);
    const { links } = listen();
    await flush();
    expect(links).toEqual([]);
  });

  it('hears nothing after it stops, not even a starting link that comes late', async () => {
    let answer: (url: string) => void = () => undefined;
    // This look-up stays pending until the test calls `answer`, which puts its reply after `stop`.
    jest
      .mocked(Linking.getInitialURL)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { links, remove, stop } = listen();
    stop();
    answer('lumivara://series/late');
    await flush();
    // Removing the subscription cannot call back a look-up already under way; the adapter's
    // `listening` flag is what keeps the late link out. The 1 shows that the subscription was
    // removed as well.
    expect([links, remove.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('the share sheet on Android', () => {
  const share = jest.fn();
  beforeAll(() => {
    // React Native's Android Share goes straight to this native module, which its jest set-up leaves out.
    NativeModules.ShareModule = { share, getConstants: () => ({}) };
  });

  it.each([
    [{ action: 'sharedAction' }, 'shared'],
    [{ action: 'dismissedAction' }, 'dismissed'],
  ])('hands the text and subject to the system sheet and reads %j as %s', async (answer, outcome) => {
    // The answer is queued for one call, so each row of the table gets its own action back.
    share.mockResolvedValueOnce(answer);
    await expect(shareSheet.share({ text: 'ရွှေမိုးစက်\n\nlink', subject: 'ရွှေမိုးစက်' })).resolves.toBe(outcome);
    // The subject is expected twice, as the content's `title` and as the separate second argument,
    // while the text keeps its blank line.
    expect(share).toHaveBeenLastCalledWith({ title: 'ရွှေမိုးစက်', message: 'ရွှေမိုးစက်\n\nlink' }, 'ရွှေမိုးစက်');
  });
});

describe('the remove-animations setting on Android', () => {
  it('reads the setting and follows its changes until told to stop', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await expect(reducedMotion.isReduced()).resolves.toBe(true);
    const remove = jest.fn();
    // Only `remove` is needed of the subscription, hence the cast; it lets the test see that
    // `stop` ends this very registration.
    jest.mocked(AccessibilityInfo.addEventListener).mockReturnValueOnce({ remove } as never);
    const onChange = jest.fn();
    const stop = reducedMotion.listen(onChange);
    // Functions compare by identity here, so the caller's `onChange` itself must be registered,
    // not a wrapper around it.
    expect(jest.mocked(AccessibilityInfo.addEventListener).mock.lastCall).toEqual([
      'reduceMotionChanged',
      onChange,
    ]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('device and package facts on Android', () => {
  it('come from the native constants (jest-expo gives each the text "mock")', async () => {
    await expect(deviceInfo.describe()).resolves.toEqual({ manufacturer: 'mock', model: 'mock' });
    await expect(appInfo.versionName()).resolves.toBe('mock');
  });
});

describe('random UUIDs on Android', () => {
  it('are the platform’s own, written in lower case', () => {
    // The mocked answer is in upper case so that the lowering shows: handed on unchanged, it would
    // fail the comparison.
    jest.mocked(ExpoCrypto.randomUUID).mockReturnValueOnce('0F8FAD5B-D9CB-469F-A165-70867728950E');
    expect(randomUuid()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });
});

describe('the video picture on Android', () => {
  it('needs no element of its own: the player loads from its creation', () => {
    expect(openVideoElement({} as never, 'http://media.test/a.m3u8')).toBeUndefined();
  });

  // A track of 0 by 0 must read as no size at all, the same as a `null` or `undefined` track; only
  // the 1080 by 1920 row gives a size.
  it.each([
    [{ size: { width: 1080, height: 1920 } }, { width: 1080, height: 1920 }],
    [{ size: { width: 0, height: 0 } }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the video track %j as the picture size %j', (videoTrack, size) => {
    expect(videoPictureSize({ videoTrack } as never)).toEqual(size);
  });
});

/*
 * Checks how a device description is put together from a browser's client hints and its user agent
 * text, and that the hints are asked for only once. Both inputs are passed in as arguments, so no
 * real browser state is involved.
 */
import { deviceInfoOf } from './deviceInfo.web';

const chromeOnAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const safariOnIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const firefox = 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';

/**
 * Stands in for the browser's client hints: a text becomes the model they answer with, an Error
 * makes the request fail.
 */
const hintsOf = (model: string | Error) => ({
  getHighEntropyValues: () => (model instanceof Error ? Promise.reject(model) : Promise.resolve({ model })),
});

describe('the browser device info', () => {
  it.each([
    ['a Chromium phone, by its client hints', hintsOf('SM-A515F'), chromeOnAndroid, { model: 'SM-A515F' }],
    ['a desktop Chromium, whose hints name no model', hintsOf(''), chromeOnAndroid, { model: undefined }],
    ['client hints that fail', hintsOf(new Error('denied')), chromeOnAndroid, { model: undefined }],
    [
      'Safari on an iPhone, by its user agent',
      undefined,
      safariOnIphone,
      { manufacturer: 'Apple', model: 'iPhone' },
    ],
    ['a browser that says nothing', undefined, firefox, { model: undefined }],
  ])('describes %s', async (_, hints, userAgent, expected) => {
    // A row's own fields are spread last, so only the iPhone row replaces the undefined
    // manufacturer.
    await expect(deviceInfoOf(hints, userAgent).describe()).resolves.toEqual({
      manufacturer: undefined,
      ...expected,
    });
  });
});

it('asks the browser once for the life of the page', async () => {
  const getHighEntropyValues = jest.fn(async () => ({ model: 'Pixel 8' }));
  const info = deviceInfoOf({ getHighEntropyValues }, chromeOnAndroid);
  // Both calls start before the first answer is in, so the count of 1 holds only if the pending
  // promise itself is shared, not just its result.
  await Promise.all([info.describe(), info.describe()]);
  await expect(info.describe()).resolves.toEqual({ manufacturer: undefined, model: 'Pixel 8' });
  expect(getHighEntropyValues).toHaveBeenCalledTimes(1);
});

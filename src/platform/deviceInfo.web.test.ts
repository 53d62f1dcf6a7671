import { deviceInfoFrom } from './deviceInfo.web';

describe('the browser device info', () => {
  const device = { manufacturer: 'Google', modelName: 'Chrome' };

  const booted = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches its module as the boot ends, before any registration asks, and only once', async () => {
    const load = jest.fn(() => Promise.resolve(device));
    const info = deviceInfoFrom(load);
    await booted();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(info.describe()).resolves.toEqual({ manufacturer: 'Google', model: 'Chrome' });
    await expect(info.describe()).resolves.toEqual({ manufacturer: 'Google', model: 'Chrome' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next use after the fetch at boot failed', async () => {
    const load = jest
      .fn<Promise<typeof device>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(device);
    const info = deviceInfoFrom(load);
    await booted();
    await expect(info.describe()).resolves.toEqual({ manufacturer: 'Google', model: 'Chrome' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

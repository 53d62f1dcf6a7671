import { deviceInfoFrom } from './deviceInfo.web';

describe('the browser device info', () => {
  const device = { manufacturer: 'Google', modelName: 'Chrome' };

  it('fetches its module on the first use only, and once', async () => {
    const load = jest.fn(() => Promise.resolve(device));
    const info = deviceInfoFrom(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([info.describe(), info.describe()]);
    expect(first).toEqual({ manufacturer: 'Google', model: 'Chrome' });
    expect(second).toEqual(first);
    await info.describe();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next use after a fetch failed', async () => {
    const load = jest
      .fn<Promise<typeof device>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(device);
    const info = deviceInfoFrom(load);
    await expect(info.describe()).rejects.toThrow('offline');
    await expect(info.describe()).resolves.toEqual({ manufacturer: 'Google', model: 'Chrome' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

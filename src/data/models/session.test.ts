/*
 * Checks the decoding of the device record and of the configuration, above all which value stands
 * in when a member is absent or null. The device cases start from JSON text, because one of them
 * turns on how a number is written. The configuration cases pass plain objects straight to
 * `fromJson`, as none of them depends on spelling.
 */
import { parseJson, type JsonObject } from '@/data/models/json';
import { DeviceState, RemoteConfig } from '@/data/models/session';

const json = (text: string) => parseJson(text) as JsonObject;

describe('DeviceState.fromJson', () => {
  it.each<[string, string, boolean]>([
    ['absent', '{"id":3,"platform":"android"}', true],
    ['null', '{"id":3,"platform":"android","can_comment":null}', true],
    ['false', '{"id":3,"platform":"android","can_comment":false}', false],
  ])('with "can_comment" %s gives canComment %s', (_name, text, canComment) => {
    // The expected record is built without a nickname, which leaves that field undefined, just as
    // decoding does when the member is absent.
    expect(DeviceState.fromJson(json(text))).toEqual(new DeviceState({ id: 3, canComment }));
  });

  it.each([
    ['without "platform"', '{"id":3}', 'platform'],
    ['with "id" 3.0', '{"id":3.0,"platform":"android"}', 'id'],
    ['with a numeric nickname', '{"id":3,"platform":"android","nickname":5}', 'nickname'],
  ])('fails %s', (_name, text, member) => {
    // With "id" 3.0 the parsed value equals 3; the case fails only because `parseJson` remembers
    // the fraction.
    expect(() => DeviceState.fromJson(json(text))).toThrow(expect.objectContaining({ member }));
  });
});

describe('RemoteConfig.fromJson', () => {
  // The optional texts are left out here, so they are expected to be undefined, while the
  // maintenance message is expected to be empty text.
  const defaults = new RemoteConfig({
    updateRequired: false,
    maintenance: false,
    maintenanceMessage: '',
    watermark: true,
    commentsEnabled: true,
  });

  it.each([
    ['{}', {}],
    [
      'null objects',
      {
        update: null,
        maintenance: null,
        support: null,
        legal: null,
        player: null,
        comments: null,
        realtime: null,
      },
    ],
    [
      'null members',
      { maintenance: { enabled: null, message: null }, player: { watermark: null }, announcement: null },
    ],
  ])('gives the defaults for %s', (_name, answer) => {
    // The three answers leave a value out at different depths: no section at all, a section that
    // is null, and a section whose members are null.
    expect(RemoteConfig.fromJson(answer)).toEqual(defaults);
  });

  it('reads every member', () => {
    const config = RemoteConfig.fromJson({
      update: { required: true, available: true, url: 'https://u' },
      maintenance: { enabled: true, message: 'm' },
      announcement: 'a',
      support: { telegram: 't', messenger: 'f', phone: '09' },
      legal: { terms_url: 'tu', privacy_url: 'pu' },
      player: { watermark: false },
      comments: { enabled: false },
      realtime: { url: 'wss://r' },
    });
    // "available" is in the answer but not expected here, since it is checked and then dropped.
    expect({ ...config }).toEqual({
      updateRequired: true,
      updateUrl: 'https://u',
      maintenance: true,
      maintenanceMessage: 'm',
      announcement: 'a',
      telegram: 't',
      messenger: 'f',
      phone: '09',
      termsUrl: 'tu',
      privacyUrl: 'pu',
      watermark: false,
      commentsEnabled: false,
      realtimeUrl: 'wss://r',
    });
  });

  it.each([
    ['"maintenance" as a boolean', { maintenance: true }, 'maintenance'],
    ['"update"."required" as text', { update: { required: 'yes' } }, 'update.required'],
    ['"update"."available" as text', { update: { available: 'no' } }, 'update.available'],
    ['"realtime"."url" as a number', { realtime: { url: 1 } }, 'realtime.url'],
  ])('fails with %s', (_name, answer, member) => {
    // A wrong member inside a section is reported by its dotted path, such as "update.required",
    // and still under the outer record's name.
    expect(() => RemoteConfig.fromJson(answer)).toThrow(
      expect.objectContaining({ record: 'RemoteConfig', member }),
    );
  });
});

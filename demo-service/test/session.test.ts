/*
 * Drives the demo service over HTTP through one shared instance and checks device registration,
 * token handling, the public configuration, and the control calls for maintenance, updates and
 * revocation. The instance starts once before the tests and closes after the last one, so device
 * rows and control settings carry over from test to test. Tests that need a device therefore
 * register one of their own, and those that turn on maintenance or a required update turn it off
 * again before they end. Several also read the database directly, to see what was stored and not
 * just what was answered.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../src/api.ts';
import { startTestService, type TestService } from './helpers.ts';

describe('devices and configuration', () => {
  let t: TestService;
  // The table loops below run while the tests are being collected, before this hook, so t has a
  // value inside test callbacks but not in the describe body.
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  it('registers a device with token and device at the top level', async () => {
    const a = await t.call('POST', '/devices/register', {
      body: {
        uuid: '0b6a3f1e-2c4d-4e5f-8a9b-1c2d3e4f5a6b',
        platform: 'android',
        model: 'Pixel 8',
        app_version: '1.2.0',
      },
    });
    // 201 marks a device that did not exist yet; repeat registrations of a known uuid answer 200,
    // as the concurrent-writer test expects.
    assert.equal(a.status, 201);
    assert.equal(typeof a.json.token, 'string');
    assert.equal(a.json.data, undefined);
    // Comparing the full sorted key list catches an extra member in the device object as well as a
    // missing one.
    assert.deepEqual(Object.keys(a.json.device).sort(), [
      'can_comment',
      'created_at',
      'id',
      'nickname',
      'platform',
    ]);
    assert.equal(a.json.device.platform, 'android');
    assert.equal(a.json.device.nickname, null);
    assert.equal(a.json.device.can_comment, true);
    // Matching ids show that the token works at once and belongs to the device just created.
    const me = await t.call('GET', '/me', { token: a.json.token });
    assert.equal(me.status, 200);
    assert.equal(me.json.data.id, a.json.device.id);
  });

  it('gives the same device a new token on a second registration and retires the old one', async () => {
    const first = await t.register();
    const second = await t.register(first.uuid);
    // The uuid decides which device this is, so the id stays while the token changes. Both tokens
    // are then tried, since a new token alone would not show that the old one stopped working.
    assert.equal(second.id, first.id);
    assert.notEqual(second.token, first.token);
    assert.equal((await t.call('GET', '/me', { token: first.token })).status, 401);
    assert.equal((await t.call('GET', '/me', { token: second.token })).status, 200);
  });

  it('stores only a hash of the token', async () => {
    const d = await t.register();
    // Reading all columns means a token stored as it is would be found under any column name.
    const row = t.svc.db.prepare('SELECT * FROM devices WHERE id = ?').get(d.id) as Record<string, unknown>;
    assert.ok(!Object.values(row).includes(d.token));
    assert.equal(row.token_hash, hashToken(d.token));
  });

  const unauthorized: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer lmv_nottherealone' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const [name, headers] of unauthorized) {
    it(`answers 401 with a Burmese message for ${name}`, async () => {
      const a = await t.call('GET', '/home', { headers });
      assert.equal(a.status, 401);
      assert.equal(a.json.reason, 'unauthenticated');
      // U+1000 to U+109F is the Myanmar block; one character from it is enough to pass.
      assert.match(a.json.message, /[\u1000-\u109f]/);
    });
  }

  // The trailing space in the last scheme joins the space in the header template, so that header
  // has two spaces before the token.
  const schemes: [string, string][] = [
    ['lower case', 'bearer'],
    ['upper case', 'BEARER'],
    ['mixed case and two spaces', 'bEaReR '],
  ];
  for (const [name, scheme] of schemes) {
    it(`takes the Bearer scheme in ${name}`, async () => {
      const d = await t.register();
      const a = await t.call('GET', '/me', { headers: { authorization: `${scheme} ${d.token}` } });
      assert.equal(a.status, 200, a.text);
      assert.equal(a.json.data.id, d.id);
    });
  }

  // SQLite lets one connection write at a time, and in WAL mode a transaction that read before
  // another process committed cannot go on to write. The child gets the database path as its first
  // extra argument, which under -e is process.argv[1], and runs in the package folder so that
  // require finds better-sqlite3. Its pause of 300000 ns is 0.3 ms.
  it('keeps answering while another process writes to the same data folder', async (ctx) => {
    // A second process on the same SQLite file commits as fast as it can, pausing a moment between commits.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.pragma('busy_timeout = 5000');
         const bump = db.prepare('UPDATE series SET views_count = views_count + 1 WHERE id = (SELECT MIN(id) FROM series)');
         console.log('writing');
         for (;;) {
           bump.run();
           const until = process.hrtime.bigint() + 300000n;
           while (process.hrtime.bigint() < until);
         }`,
        t.svc.db.name,
      ],
      { cwd: new URL('..', import.meta.url), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child loops without end, so it has to be killed, and a hook does that even when an
    // assertion fails.
    ctx.after(() => writer.kill());
    // The child prints after opening the database and preparing its statement, just before its
    // loop. Without this wait the requests could finish before there is any competition. An early
    // exit rejects instead of hanging; the exit caused by the later kill changes nothing, because
    // the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      writer.stdout.once('data', () => resolve());
      writer.once('exit', (code) => reject(new Error(`writer exited with ${code}`)));
    });
    // Registering a known device reads before it writes, as do saves and likes.
    const again = await t.register();
    // Saves and likes need a second device: each repeat registration of the first one retires its
    // token, which would turn those calls into 401s.
    const other = await t.register();
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // Even rounds add the save and like, odd rounds remove them, so round 19 leaves neither
    // behind. Each round sends six calls at once, 120 in all.
    for (let round = 0; round < 20; round++) {
      const method = round % 2 === 0 ? 'POST' : 'DELETE';
      await Promise.all([
        ...Array.from({ length: 4 }, () =>
          t.call('POST', '/devices/register', { body: { uuid: again.uuid, platform: 'android' } }),
        ),
        t.call(method, '/series/love-exe/save', { token: other.token }),
        t.call(method, '/series/love-exe/like', { token: other.token }),
      ]).then((answers) => answers.forEach((a) => count(a.status)));
    }
    // A single refused or failed call adds a second key, and the assertion then shows which status
    // it was.
    assert.deepEqual([...statuses.keys()], [200]);
  });

  it('answers /config without a token, with every object the app reads', async () => {
    const a = await t.call('GET', '/config?platform=android&version=1.0.0');
    assert.equal(a.status, 200);
    assert.equal(a.json.update.required, false);
    assert.equal(a.json.maintenance.enabled, false);
    assert.equal(typeof a.json.announcement, 'string');
    assert.equal(typeof a.json.support.telegram, 'string');
    // The port differs between runs, so the pattern takes any digits, but the URL must be
    // absolute.
    assert.match(a.json.legal.terms_url, /^http:\/\/127\.0\.0\.1:\d+\/legal\/terms$/);
    assert.equal(a.json.player.watermark, true);
    assert.equal(a.json.comments.enabled, true);
    assert.equal(a.json.realtime.url, `${t.svc.baseUrl.replace('http', 'ws')}/app/lumivara-demo`);
  });

  it('reports maintenance in /config, and with mode 503 refuses every other call', async () => {
    const d = await t.register();
    // Mode config just announces maintenance: /home still answers 200 below.
    await t.control('/maintenance', { enabled: true, message: 'ပြင်နေပါတယ်', mode: 'config' });
    let config = await t.call('GET', '/config');
    assert.deepEqual(config.json.maintenance, { enabled: true, message: 'ပြင်နေပါတယ်' });
    assert.equal((await t.call('GET', '/home', { token: d.token })).status, 200);

    await t.control('/maintenance', { enabled: true, message: 'ပြင်နေပါတယ်', mode: '503' });
    const home = await t.call('GET', '/home', { token: d.token });
    assert.equal(home.status, 503);
    assert.equal(home.json.reason, 'maintenance');
    assert.equal(home.json.message, 'ပြင်နေပါတယ်');
    // An empty body would otherwise fail validation with 422, so 503 shows that maintenance is
    // checked first.
    assert.equal((await t.call('POST', '/devices/register', { body: {} })).status, 503);
    config = await t.call('GET', '/config');
    assert.equal(config.status, 200);

    // Later tests use the same service and would get 503 if maintenance stayed on.
    await t.control('/maintenance', { enabled: false });
    assert.equal((await t.call('GET', '/home', { token: d.token })).status, 200);
    assert.equal((await t.call('GET', '/config')).json.maintenance.enabled, false);
  });

  it('requires an update for everyone, or only below a minimum version', async () => {
    await t.control('/update', { required: true, url: 'https://example.com/app' });
    // Such a high version shows that the flag applies to everyone and not just to old versions.
    let a = await t.call('GET', '/config?platform=android&version=9.9.9');
    assert.deepEqual(a.json.update, { required: true, available: true, url: 'https://example.com/app' });

    await t.control('/update', { required: false, min_version: '1.5.0', url: null });
    // The minimum is inclusive: 1.4.9 is below 1.5.0 and must update, while 1.5.0 itself need not.
    a = await t.call('GET', '/config?platform=android&version=1.4.9');
    assert.equal(a.json.update.required, true);
    a = await t.call('GET', '/config?platform=android&version=1.5.0');
    assert.equal(a.json.update.required, false);
    await t.control('/update', { required: false });
  });

  it('revokes a device token so the app sees 401 and can register again', async () => {
    const d = await t.register();
    assert.deepEqual((await t.control('/revoke', { device_id: d.id })).json, { revoked: 1 });
    assert.equal((await t.call('GET', '/me', { token: d.token })).status, 401);
    // Revoking ends the token but keeps the device, so the same uuid leads back to the same id.
    const again = await t.register(d.uuid);
    assert.equal(again.id, d.id);
    assert.equal((await t.call('GET', '/me', { token: again.token })).status, 200);
  });

  // The valid uuids here end in 6c, unlike the 6b one stored by the first test. A registration
  // wrongly accepted would thus add a row and change the count, not reuse an existing device.
  const badRegistrations: [string, unknown][] = [
    ['a missing uuid', { platform: 'android' }],
    ['a uuid that is not one', { uuid: 'abc', platform: 'android' }],
    ['a numeric uuid', { uuid: 12, platform: 'android' }],
    ['a missing platform', { uuid: '0b6a3f1e-2c4d-4e5f-8a9b-1c2d3e4f5a6c' }],
    [
      'a model of 121 characters',
      { uuid: '0b6a3f1e-2c4d-4e5f-8a9b-1c2d3e4f5a6c', platform: 'android', model: 'm'.repeat(121) },
    ],
    [
      'an app version object',
      { uuid: '0b6a3f1e-2c4d-4e5f-8a9b-1c2d3e4f5a6c', platform: 'android', app_version: {} },
    ],
  ];
  for (const [name, body] of badRegistrations) {
    it(`refuses a registration with ${name} (422, nothing stored)`, async () => {
      const before = t.svc.db.prepare('SELECT COUNT(*) AS n FROM devices').get();
      const a = await t.call('POST', '/devices/register', { body });
      assert.equal(a.status, 422);
      assert.equal(a.json.reason, 'validation');
      assert.ok(Object.keys(a.json.errors).length > 0);
      assert.deepEqual(t.svc.db.prepare('SELECT COUNT(*) AS n FROM devices').get(), before);
    });
  }

  it('stores the push token report, also when notifications are off', async () => {
    const d = await t.register();
    const on = await t.call('POST', '/devices/push-token', {
      token: d.token,
      body: { token: 'fcm-token-1', enabled: true },
    });
    assert.equal(on.status, 200);
    let row = t.svc.db.prepare('SELECT push_token, push_enabled FROM devices WHERE id = ?').get(d.id);
    // SQLite has no boolean type, so the flag comes back as 1 or 0.
    assert.deepEqual(row, { push_token: 'fcm-token-1', push_enabled: 1 });
    // A null token is valid here and clears the stored one; the report is not skipped because
    // notifications are off.
    const off = await t.call('POST', '/devices/push-token', {
      token: d.token,
      body: { token: null, enabled: false },
    });
    assert.equal(off.status, 200);
    row = t.svc.db.prepare('SELECT push_token, push_enabled FROM devices WHERE id = ?').get(d.id);
    assert.deepEqual(row, { push_token: null, push_enabled: 0 });
    const bad = await t.call('POST', '/devices/push-token', {
      token: d.token,
      body: { token: 5, enabled: 'yes' },
    });
    assert.equal(bad.status, 422);
    // Both bad members are reported in one answer, not just the first one found.
    assert.deepEqual(Object.keys(bad.json.errors).sort(), ['enabled', 'token']);
  });
});

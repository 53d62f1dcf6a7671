// Generates the Android project offline in a temporary copy of the app and checks what the manifest must hold:
// the package, the "lumivara://series" scheme, the verified https "/s/" links, the notification permission and
// the default notification channel and icon. The repository's own tree is never touched.
// --keep: leave the temporary folder for a look (its path is printed).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
const { parseStringPromise } = require('xml2js');

const packageName = 'app.lumivara';
const linkHost = 'links.lumivara.test';
const keep = process.argv.includes('--keep');

// Whatever is not the app's source stays behind: dependencies are linked, build output and the service left out.
const skipped = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'demo-service',
  'e2e',
  'test-results',
  'playwright-report',
]);

/** Copies the app into a fresh folder and runs the prebuild there; gives the folder. */
function prebuild(label, extraEnv) {
  const dir = mkdtempSync(join(tmpdir(), `lumivara-android-${label}-`));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const relative = source.slice(root.length + 1);
      return relative === '' || !skipped.has(relative.split(/[\\/]/)[0]);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      CI: '1',
      ...extraEnv,
    },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild (${label}) failed with status ${result.status}`);
  }
  console.log(`prebuild (${label}): ${((Date.now() - started) / 1000).toFixed(1)} s in ${dir}`);
  return dir;
}

const failures = [];
function check(label, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  if (!ok) failures.push(label);
}

const asList = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[`android:${name}`];

async function checkProject(dir, { push }) {
  const app = join(dir, 'android', 'app');
  const manifest = await parseStringPromise(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8'));
  const application = asList(manifest.manifest.application)[0];
  const activities = asList(application?.activity);
  const main = activities.find((a) => attr(a, 'name') === '.MainActivity');
  const filters = asList(main?.['intent-filter']);
  const dataOf = (filter) => asList(filter.data).map((d) => d.$);
  const viewFilters = filters.filter((f) =>
    asList(f.action).some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
  );
  const browsable = (f) =>
    asList(f.category).some((c) => attr(c, 'name') === 'android.intent.category.BROWSABLE');

  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  check(`package name ${packageName}`, gradle.includes(`applicationId '${packageName}'`));

  check(
    'the "lumivara" scheme with host "series"',
    viewFilters.some(
      (f) =>
        browsable(f) &&
        dataOf(f).some((d) => d['android:scheme'] === 'lumivara' && d['android:host'] === 'series'),
    ),
  );

  const webLinks = viewFilters.find((f) => f.$?.['android:autoVerify'] === 'true');
  const webData = webLinks ? dataOf(webLinks) : [];
  check(
    `verified https "/s/" links on ${linkHost}`,
    webLinks !== undefined &&
      browsable(webLinks) &&
      webData.some(
        (d) =>
          d['android:scheme'] === 'https' &&
          d['android:host'] === linkHost &&
          d['android:pathPrefix'] === '/s/',
      ),
  );
  check(
    'the verified filter holds nothing but https "/s/" links',
    webData.every((d) => d['android:scheme'] === 'https' && d['android:pathPrefix'] === '/s/'),
  );

  const permissions = asList(manifest.manifest['uses-permission']).map((p) => attr(p, 'name'));
  check('POST_NOTIFICATIONS permission', permissions.includes('android.permission.POST_NOTIFICATIONS'));

  const metaData = asList(application?.['meta-data']);
  const meta = (name) => metaData.find((m) => attr(m, 'name') === name)?.$;
  check(
    'default notification channel "lumivara"',
    meta('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'] === 'lumivara',
  );
  const icon = meta('expo.modules.notifications.default_notification_icon')?.['android:resource'];
  check(
    'default notification icon',
    icon === '@drawable/notification_icon' &&
      meta('com.google.firebase.messaging.default_notification_icon')?.['android:resource'] === icon &&
      existsSync(join(app, 'src/main/res/drawable-xxxhdpi/notification_icon.png')),
  );

  const firebase =
    existsSync(join(app, 'google-services.json')) &&
    gradle.includes("apply plugin: 'com.google.gms.google-services'");
  check(
    push
      ? 'with GOOGLE_SERVICES_JSON: the Firebase configuration is in the project'
      : 'without GOOGLE_SERVICES_JSON: no Firebase configuration, push off',
    firebase === push,
  );
}

const dirs = [];
try {
  const env = { APP_LINK_HOSTS: linkHost };
  const plain = prebuild('plain', env);
  dirs.push(plain);
  await checkProject(plain, { push: false });

  // A stand-in Firebase file: only its being copied into the project is checked, nothing reads its values.
  const firebaseFile = join(mkdtempSync(join(tmpdir(), 'lumivara-firebase-')), 'google-services.json');
  dirs.push(resolve(firebaseFile, '..'));
  writeFileSync(
    firebaseFile,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'lumivara-check' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    }),
  );
  const withPush = prebuild('push', { ...env, GOOGLE_SERVICES_JSON: firebaseFile });
  dirs.push(withPush);
  await checkProject(withPush, { push: true });
} finally {
  if (!keep) for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed.`);
  process.exit(1);
}
console.log('\nThe Android project holds every setting checked.');

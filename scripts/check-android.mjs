// Generates the Android project offline in a temporary copy of the app and checks what the manifest must hold:
// the package, the "lumivara://series" scheme, the verified https "/s/" links, the default notification channel
// and icon, no permission beyond the app's own list (the generated manifest's and the modules' own, less the
// blocked ones), and the device fonts embedded in assets/fonts. Then bundles the app for Android as a release
// build does (Hermes bytecode) and fails on any bundling error, such as a device import that only a browser file
// answers, and on browser-only modules in the bundle (react-dom, react-native-web, the app's own .web files),
// development pages, or fonts among its assets; it prints the bytecode's size.
// The repository's own tree is never touched.
// --keep: leave the temporary folders for a look (their paths are printed).
// --empty: also bundle an empty expo-router app from the same packages, for the size the framework alone takes.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
const { parseStringPromise } = require('xml2js');

const packageName = 'app.lumivara';
const linkHost = 'links.lumivara.test';
const keep = process.argv.includes('--keep');
const withEmpty = process.argv.includes('--empty');
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };
// A release bundle must name an https service; nothing is fetched from this one.
const releaseService = 'https://api.lumivara.test/api/v1';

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
    env: { ...process.env, ...offline, ...extraEnv },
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

  // The device fonts are in the build, under the names the styles use (a font's file name is its family).
  const fontsDir = join(app, 'src/main/assets/fonts');
  const missing = appFonts.filter((file) => !existsSync(join(fontsDir, basename(file))));
  check(
    `the ${appFonts.length} fonts embedded in assets/fonts (${appFonts.map((f) => basename(f, '.ttf')).join(', ')})` +
      (missing.length > 0 ? `; missing: ${missing.join(', ')}` : ''),
    appFonts.length > 0 && missing.length === 0,
  );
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

  // What the built app asks for: the generated manifest's permissions and those of every module's manifest that
  // the build merges in, less the ones the app's manifest removes (`android.blockedPermissions`).
  const entries = asList(manifest.manifest['uses-permission']);
  const removed = new Set(
    entries.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => attr(p, 'name')),
  );
  const asked = new Set([
    ...entries.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => attr(p, 'name')),
    ...modulePermissions,
  ]);
  const effective = [...asked].filter((name) => !removed.has(name)).sort();
  const extra = effective.filter((name) => !appPermissions.includes(name));
  check(
    `only the app's permissions (${effective.map((name) => name.replace('android.permission.', '')).join(', ')})` +
      (extra.length > 0 ? `; not on its list: ${extra.join(', ')}` : ''),
    extra.length === 0,
  );
  check('POST_NOTIFICATIONS permission', effective.includes('android.permission.POST_NOTIFICATIONS'));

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

/** The permissions in the Android manifests of the installed native modules, which the build merges in. */
async function permissionsOfModules() {
  const packages = readdirSync(join(root, 'node_modules')).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(root, 'node_modules', name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  const names = new Set();
  for (const name of packages) {
    const file = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const parsed = await parseStringPromise(readFileSync(file, 'utf8'));
    for (const p of asList(parsed.manifest?.['uses-permission'])) names.add(attr(p, 'name'));
  }
  return names;
}

/** The app's configuration as the prebuild reads it. */
function configOfApp(dir, env) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...offline, ...env },
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The font files the configuration hands the expo-font plugin for Android. */
function fontsOfApp(config) {
  const plugin = asList(config.plugins).find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const options = plugin?.[1] ?? {};
  return [...asList(options.fonts), ...asList(options.android?.fonts)].filter((f) => typeof f === 'string');
}

/**
 * Bundles the app in `dir` for Android as a release build does; gives the Hermes bytecode's size and the assets.
 * Fails on any bundling error and on a bundle that is not Hermes bytecode.
 */
function exportAndroid(dir, label) {
  const out = join(dir, 'android-export');
  const started = Date.now();
  // With source maps, as a release build compiles it: the debug information goes to the map, not the bytecode.
  const args = ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear', '--source-maps'];
  const result = spawnSync('npx', args, {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...offline,
      NODE_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: releaseService,
      // The bundler's cache stays in the temporary folder, apart from the web builds'.
      TMPDIR: dir,
    },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export -p android (${label}) failed with status ${result.status}`);
  }
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
  const bundle = readFileSync(join(out, metadata.bundle));
  // Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
  const hermes = bundle.subarray(0, 8).equals(Buffer.from('c61fbc03c103191f', 'hex'));
  const assets = metadata.assets.map(({ path }) => statSync(join(out, path)).size);
  const fontAssets = metadata.assets.filter(({ ext }) => /^(ttf|otf)$/i.test(ext ?? ''));
  // The modules in the bundle, from its source map: the app's own files as "/src/…", "/app/…".
  const modules = JSON.parse(readFileSync(join(out, `${metadata.bundle}.map`), 'utf8')).sources;
  const browserOnly = modules.filter(
    (source) =>
      /\/node_modules\/(react-dom|react-native-web)\//.test(source) ||
      /^\/(src|app)\/.*\.web\.[jt]sx?$/.test(source),
  );
  console.log(
    `android bundle (${label}): ${((Date.now() - started) / 1000).toFixed(1)} s; bytecode ${kib(bundle.length)}, ` +
      `${metadata.assets.length} assets ${kib(assets.reduce((a, b) => a + b, 0))}`,
  );
  return { bytes: bundle.length, hermes, browserOnly, fontAssets, modules, log: result.stdout };
}

const kib = (bytes) => `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 1 })} KiB`;

/** An expo-router app with one screen of text, from the same installed packages. */
function emptyApp() {
  const dir = mkdtempSync(join(tmpdir(), 'lumivara-android-empty-'));
  mkdirSync(join(dir, 'app'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty', main: 'expo-router/entry', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', plugins: ['expo-router'] } }),
  );
  writeFileSync(
    join(dir, 'app/index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Empty</Text>;\n}\n",
  );
  return dir;
}

const modulePermissions = await permissionsOfModules();
let appPermissions = [];
let appFonts = [];

const dirs = [];
try {
  const env = { APP_LINK_HOSTS: linkHost };
  const plain = prebuild('plain', env);
  dirs.push(plain);
  const appConfig = configOfApp(plain, env);
  appPermissions = appConfig.android?.permissions ?? [];
  appFonts = fontsOfApp(appConfig);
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

  const app = exportAndroid(plain, 'app');
  check('the Android bundle is Hermes bytecode', app.hermes);
  check(
    'no browser-only module in the Android bundle' +
      (app.browserOnly.length > 0 ? `: ${app.browserOnly.join(', ')}` : ''),
    app.browserOnly.length === 0,
  );
  check('the Android bundle leaves the Material Symbols font out', !app.log.includes('MaterialSymbols'));
  // The development pages exist only in development and test builds (metro.config.js leaves them out).
  const devPages = app.modules.filter((source) => source.startsWith('/src/ui/features/dev/'));
  check(
    'no development page in the release bundle' + (devPages.length > 0 ? `: ${devPages.join(', ')}` : ''),
    devPages.length === 0,
  );
  // Embedded fonts are not shipped a second time as bundle assets to load at run time.
  check(
    'no font among the bundle assets' +
      (app.fontAssets.length > 0 ? `: ${app.fontAssets.map((a) => a.path).join(', ')}` : ''),
    app.fontAssets.length === 0,
  );
  if (withEmpty) {
    const empty = emptyApp();
    dirs.push(empty);
    const floor = exportAndroid(empty, 'empty expo-router app');
    console.log(
      `bytecode: the app ${kib(app.bytes)}, the empty app ${kib(floor.bytes)} (${(app.bytes / floor.bytes).toFixed(2)}×)`,
    );
  }
} finally {
  if (!keep) for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed.`);
  process.exit(1);
}
console.log('\nThe Android project holds every setting checked.');

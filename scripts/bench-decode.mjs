// Times the answer reader (`parseJson`) and the UTF-8 decoder (`decodeUtf8`) against the engine's built-ins, on
// Hermes (hermes-engine-cli, bytecode compiled with -O, no JIT) and on Node, for three answers shaped like the
// service's: the home feed, a series with 20 episodes and a page of 20 comments.
//
//   npm run bench:decode [-- --engine hermes|node] [-- --samples N]
//
// The two modules are bundled with esbuild; for Hermes the bundle is lowered to ES5 with TypeScript (that Hermes
// has no classes) and compiled with hermesc. Each figure is the median of several timed batches.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hermesDir = join(
  root,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux'}64-bin`,
);

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at < 0 ? undefined : args[at + 1];
};
const engines = option('engine') ? [option('engine')] : ['hermes', 'node'];
const samples = Number(option('samples') ?? 11);

// ---------------------------------------------------------------------------------------------------------------
// The answers, made from a fixed seed so every run times the same bytes.

let seed = 20240611;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const between = (low, high) => low + Math.floor(random() * (high - low + 1));
const pick = (list) => list[between(0, list.length - 1)];

const words = [
  'ချစ်',
  'ဇာတ်လမ်း',
  'မိုးရာသီ',
  'ညနေ',
  'တစ်ခု',
  'မှာ',
  'ဆုံခဲ့ကြတဲ့',
  'ပန်းချီဆရာမလေး',
  'နဲ့',
  'ဂီတသမား',
  'တစ်ယောက်',
  'ရဲ့',
  'နန်းတော်',
  'က',
  'ထွက်ပြေးလာတဲ့',
  'မင်းသမီးလေး',
  'ဟာ',
  'ရန်ကုန်',
  'ကော်ဖီဆိုင်လေး',
  'အလုပ်ဝင်လုပ်ပါတော့တယ်',
  'မိသားစု',
  'လျှို့ဝှက်ချက်',
  'ရင်ခုန်သံ',
  'ညီအစ်ကို',
  'ကျောင်းသူ',
  'ဆရာဝန်',
  'မန္တလေး',
  'ပင်လယ်ကမ်းခြေ',
  'နောက်ဆုံး',
  'အချိန်',
  'ပြန်လည်',
  'တွေ့ဆုံ',
  'ကံကြမ္မာ',
  'ဘဝ',
  'အိပ်မက်',
];
const burmese = (count) => {
  const out = [];
  for (let i = 0; i < count; i += 1) out.push(pick(words));
  return `${out.join(' ')}။`;
};
const genres = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, slug: `genre-${i + 1}`, name: burmese(1) }));

let seriesId = 100;
function series() {
  seriesId += 1;
  return {
    id: seriesId,
    slug: `series-${seriesId}`,
    title: burmese(between(2, 4)),
    title_en: `Series ${seriesId}`,
    description: burmese(between(50, 80)),
    poster_url: `https://media.lumivara.example/posters/${seriesId}.jpg`,
    is_completed: random() < 0.5,
    views_count: between(100, 900000),
    likes_count: between(0, 50000),
    episodes_count: between(8, 60),
    genres: [pick(genres), pick(genres)],
  };
}

const homeFeed = {
  banners: Array.from({ length: 5 }, (_, i) => ({
    id: i + 1,
    title: burmese(3),
    subtitle: burmese(6),
    image_url: `https://media.lumivara.example/banners/${i + 1}.jpg`,
    series: series(),
    link_url: null,
  })),
  featured: Array.from({ length: 10 }, series),
  continue_watching: Array.from({ length: 10 }, () => ({
    series: series(),
    episode_id: between(1000, 9000),
    episode_number: between(1, 20),
    position_seconds: between(0, 90),
    duration_seconds: between(60, 120),
    updated_at: '2025-03-14T09:26:53Z',
  })),
  trending: Array.from({ length: 15 }, series),
  latest: Array.from({ length: 20 }, series),
  genres,
};

const detail = { ...series(), is_saved: false, is_liked: true };
const seriesAnswer = {
  data: {
    ...detail,
    episodes: Array.from({ length: 20 }, (_, i) => ({
      id: 5000 + i,
      number: i + 1,
      title: `အပိုင်း ${i + 1} ${burmese(3)}`,
      duration_seconds: between(60, 120),
      thumbnail_url: `https://media.lumivara.example/episodes/${5000 + i}.jpg`,
      is_free: i < 5,
    })),
  },
  resume: { episode_id: 5003, episode_number: 4, position_seconds: 42, duration_seconds: 95 },
};

const commentsAnswer = {
  data: Array.from({ length: 20 }, (_, i) => ({
    id: 90000 - i,
    episode_id: 5003,
    device_id: between(1, 400),
    name: pick(['ကြည့်သူ', 'မြမြ', 'ကိုကို', 'နှင်းဆီ']),
    body: `${burmese(between(3, 18))}${i % 4 === 0 ? ' 😍🔥' : ''}`,
    is_mine: i === 3,
    created_at: `2025-03-14T09:${String(59 - i).padStart(2, '0')}:07.000000Z`,
  })),
  meta: { next_cursor: 'eyJpZCI6ODk5ODEsIl9wb2ludHNUb05leHRJdGVtcyI6dHJ1ZX0', per_page: 20 },
  comments_count: 137,
};

// The service's records have no real members, so the three answers have none; the fourth row shows what a few
// cost (a rating and a share, as a service might add), which sends the reader on its closer look.
const withReals = {
  ...seriesAnswer,
  data: { ...seriesAnswer.data, rating: 4.6 },
  resume: { ...seriesAnswer.resume, watched_share: 0.44 },
};

const answers = [
  ['home feed', JSON.stringify(homeFeed)],
  ['series, 20 episodes', JSON.stringify(seriesAnswer)],
  ['20 comments', JSON.stringify(commentsAnswer)],
  ['series + 2 reals', JSON.stringify(withReals)],
];

// ---------------------------------------------------------------------------------------------------------------
// What runs inside the engine (lowered with the modules for Hermes); it prints one line of JSON with every figure.

function measureInEngine(parseJson, decodeUtf8, decodeUtf8ByHand, answers, samples) {
  const write = typeof print === 'function' ? print : console.log;
  const now =
    typeof performance === 'object' && typeof performance.now === 'function'
      ? () => performance.now()
      : () => Date.now();

  function utf8(text) {
    const binary = unescape(encodeURIComponent(text));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  // Bytes to a string one byte per unit: no decoding at all, the floor of any decoder written in JS.
  function latin1(bytes) {
    let text = '';
    for (let at = 0; at < bytes.length; at += 8192) {
      text += String.fromCharCode.apply(null, bytes.subarray(at, at + 8192));
    }
    return text;
  }

  // Milliseconds per call of each of `runs`, and each one's ratio to `runs[base]`. Every round times one batch
  // of each in turn (a batch lasts at least 25 ms, as Date.now counts whole milliseconds), so that a busy
  // machine slows all of them alike; the figures are medians over the rounds.
  function timeTogether(runs, base) {
    const names = Object.keys(runs);
    const batches = {};
    for (const name of names) {
      let batch = 1;
      for (;;) {
        const start = now();
        for (let i = 0; i < batch; i++) runs[name]();
        if (now() - start >= 25) break;
        batch *= 2;
      }
      batches[name] = batch;
    }
    const times = {};
    const ratios = {};
    for (const name of names) {
      times[name] = [];
      ratios[name] = [];
    }
    for (let round = 0; round < samples; round++) {
      const perCall = {};
      for (const name of names) {
        const start = now();
        for (let i = 0; i < batches[name]; i++) runs[name]();
        perCall[name] = (now() - start) / batches[name];
        times[name].push(perCall[name]);
      }
      for (const name of names) ratios[name].push(perCall[name] / perCall[base]);
    }
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const result = {};
    for (const name of names) result[name] = { ms: median(times[name]), ratio: median(ratios[name]) };
    return result;
  }

  const nativeDecoder =
    typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : undefined;
  const rows = [];
  for (let n = 0; n < answers.length; n++) {
    const text = answers[n][1];
    const bytes = utf8(text);
    const same =
      JSON.stringify(parseJson(text)) === JSON.stringify(JSON.parse(text)) &&
      decodeUtf8(bytes) === text &&
      decodeUtf8ByHand(bytes) === text;
    const parsing = timeTogether(
      { parseJson: () => parseJson(text), jsonParse: () => JSON.parse(text) },
      'jsonParse',
    );
    const decoding = timeTogether(
      {
        decodeUtf8: () => decodeUtf8(bytes),
        byHand: () => decodeUtf8ByHand(bytes),
        latin1: () => latin1(bytes),
        base: nativeDecoder
          ? () => nativeDecoder.decode(bytes)
          : () => decodeURIComponent(escape(latin1(bytes))),
      },
      'base',
    );
    const latin1Ratio = decoding.decodeUtf8.ms / decoding.latin1.ms;
    rows.push({
      name: answers[n][0],
      bytes: bytes.length,
      same,
      native: !!nativeDecoder,
      parsing,
      decoding,
      latin1Ratio,
    });
  }
  write(JSON.stringify(rows));
}

// ---------------------------------------------------------------------------------------------------------------
// Building and running.

const work = mkdtempSync(join(tmpdir(), 'bench-decode-'));
try {
  const entry = `
    import { parseJson } from '@/data/models/json';
    import { decodeUtf8, decodeUtf8ByHand } from '@/data/services/utf8';
    ${measureInEngine.toString()}
    measureInEngine(parseJson, decodeUtf8, decodeUtf8ByHand, ${JSON.stringify(answers)}, ${samples});
  `;
  const built = await esbuild.build({
    stdin: { contents: entry, resolveDir: root, sourcefile: 'bench-entry.ts', loader: 'ts' },
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    charset: 'utf8',
    write: false,
    logLevel: 'error',
  });
  const bundle = built.outputFiles[0].text;

  const results = {};
  for (const engine of engines) {
    if (engine === 'node') {
      const file = join(work, 'bench.node.js');
      writeFileSync(file, bundle);
      results.node = {
        label: `Node ${process.versions.node} (V8 ${process.versions.v8})`,
        output: run(process.execPath, [file]),
      };
    } else if (engine === 'hermes') {
      const lowered = ts.transpileModule(bundle, {
        compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true, removeComments: true },
      }).outputText;
      const source = join(work, 'bench.hermes.js');
      const bytecode = join(work, 'bench.hbc');
      writeFileSync(source, lowered);
      run(join(hermesDir, 'hermesc'), ['-O', '-emit-binary', `-out=${bytecode}`, source], { quiet: true });
      const version = run(join(hermesDir, 'hermes'), ['-version']).match(
        /Hermes release version: (\S+)/,
      )?.[1];
      results.hermes = {
        label: `Hermes ${version ?? '?'} (hermes-engine-cli, hermesc -O bytecode, no JIT; not the app's Hermes V1)`,
        output: run(join(hermesDir, 'hermes'), [bytecode]),
      };
    } else {
      throw new Error(`unknown engine ${engine}`);
    }
  }
  report(results);
} finally {
  rmSync(work, { recursive: true, force: true });
}

// The compiler's warnings (globals such as `console` it cannot see) are dropped; a failure still shows them.
function run(command, commandArgs, { quiet = false } = {}) {
  return execFileSync(command, commandArgs, {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'],
  });
}

function report(results) {
  const ms = (value) => `${value.toFixed(2)} ms`;
  const ratio = (value) => `${value.toFixed(1)}×`;
  let failed = false;
  for (const { label, output } of Object.values(results)) {
    const rows = JSON.parse(output.trim().split('\n').pop());
    const native = rows[0].native;
    console.log(`\n${label}`);
    if (!native) {
      console.log(
        '  No TextDecoder on this engine. decodeUtf8 is compared with decodeURIComponent(escape(latin1)), the only\n' +
          '  built-in UTF-8 decoder here, and with a bare bytes-to-latin1 copy that decodes nothing (the floor).',
      );
    }
    const header = ['answer', 'size', 'parseJson', 'JSON.parse', 'ratio'];
    header.push('decodeUtf8', native ? 'TextDecoder' : 'URI decode', 'ratio');
    if (!native) header.push('latin1', 'ratio');
    header.push('by hand', 'ratio');
    const table = [header];
    for (const { name, bytes, same, parsing, decoding, latin1Ratio } of rows) {
      const cells = [name, `${(bytes / 1024).toFixed(1)} KB`];
      cells.push(ms(parsing.parseJson.ms), ms(parsing.jsonParse.ms), ratio(parsing.parseJson.ratio));
      cells.push(ms(decoding.decodeUtf8.ms), ms(decoding.base.ms), ratio(decoding.decodeUtf8.ratio));
      if (!native) cells.push(ms(decoding.latin1.ms), ratio(latin1Ratio));
      cells.push(ms(decoding.byHand.ms), ratio(decoding.byHand.ratio));
      if (!same) cells.push('RESULTS DIFFER');
      failed ||= !same;
      table.push(cells);
    }
    const widths = header.map((_, column) => Math.max(...table.map((cells) => (cells[column] ?? '').length)));
    for (const cells of table) {
      const line = cells.map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : column < widths.length ? cell.padStart(widths[column]) : cell,
      );
      console.log(`  ${line.join('  ')}`);
    }
  }
  console.log(
    '\nMilliseconds per call and ratios to the built-in (for "by hand" too), each the median over rounds that time\n' +
      'every contender in turn.',
  );
  if (failed) {
    console.error('\nparseJson or decodeUtf8 gave a different result from the built-in on some answer.');
    process.exitCode = 1;
  }
}

// The probe that every measured page gets before its own scripts, and the floor pages: the least a browser
// must do for the same result, served by the bench itself.
import { compactCount } from '../../src/ui/core/formatters.ts';

/**
 * Runs in the page before anything else and writes what it sees into `window.__bench`, in the page's
 * clock (performance.now(), 0 at navigation) unless said otherwise:
 * - `firstPoster`: the frame in which a poster from the service is first complete and on screen
 *   (`firstText` likewise for a heading, the fallback while a screen shows no poster yet);
 * - `input`: the last pointerdown or wheel (a tap or a swipe);
 * - `frames`: each video's first frame on screen after every load and every time it enters the document
 *   (requestVideoFrameCallback, counted only while the element is in the document and seen, neither it nor a
 *   box around it transparent or hidden: a stream opened ahead, out of the document or unseen in it, draws its
 *   first frame long before anyone sees it), with its address; `ended`: each end of a video; `maxVideos`: the most video elements in the document at any moment;
 *   `maxStreams`: the most video elements holding a stream at any moment, in the document or out of it;
 * - `scrolling`: whether the page is scrolling, from a scroll event to the next "scrollend";
 * - `labels`: each new aria-label of the love button, in epoch milliseconds at the next frame;
 * - `longTasks`: every long task (start, duration).
 */
export function probe() {
  const b = (window.__bench = {
    firstPoster: null,
    firstText: null,
    input: null,
    frames: [],
    ended: [],
    maxVideos: 0,
    maxStreams: 0,
    labels: [],
    longTasks: [],
    // Set to an array (the swipe's measurement does) to note each video's loading steps, in order.
    timeline: null,
    // Whether something on the page is scrolling (a swipe's snapping still under way).
    scrolling: false,
  });
  const note = (what, v) => {
    if (b.timeline) b.timeline.push({ what, t: performance.now(), src: v ? v.currentSrc || v.src : '' });
  };
  const onScreen = (e) => {
    const r = e.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  // Transparent itself or inside a transparent or hidden box, an element in the document is not seen.
  const seen = (v) => v.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Each element's frames are followed from its creation; a frame counts once after each load or entry into
  // the document, when the element is there to be seen.
  const hooked = new WeakSet();
  const awaiting = new WeakSet();
  const hookVideo = (v) => {
    if (hooked.has(v)) return;
    hooked.add(v);
    awaiting.add(v);
    let decoded = false;
    const onFrame = (now) => {
      if (!decoded) {
        decoded = true;
        note('frame decoded', v);
      }
      if (awaiting.has(v) && v.isConnected && seen(v)) {
        awaiting.delete(v);
        b.frames.push({ src: v.currentSrc || v.src, t: now });
        note('frame shown', v);
      }
      v.requestVideoFrameCallback(onFrame);
    };
    v.addEventListener('loadstart', () => {
      awaiting.add(v);
      decoded = false;
    });
    for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'play', 'playing', 'waiting'])
      v.addEventListener(type, () => note(type, v));
    v.addEventListener('ended', () => b.ended.push({ src: v.currentSrc || v.src, t: performance.now() }));
    v.requestVideoFrameCallback(onFrame);
  };
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = create.apply(this, args);
    if (element instanceof HTMLVideoElement) hookVideo(element);
    return element;
  };
  // Elements holding a stream: given an address, until it is taken away. Counted without keeping them alive.
  const holding = new WeakSet();
  let streams = 0;
  const hold = (element, on) => {
    if (on === holding.has(element)) return;
    if (on) holding.add(element);
    else holding.delete(element);
    streams += on ? 1 : -1;
    b.maxStreams = Math.max(b.maxStreams, streams);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      src.set.call(this, value);
      if (this instanceof HTMLVideoElement) note('address', this);
      if (this instanceof HTMLVideoElement) hold(this, this.src !== '');
    },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    setAttribute.call(this, name, value);
    if (this instanceof HTMLVideoElement && String(name).toLowerCase() === 'src') note('address', this);
    if (this instanceof HTMLVideoElement && String(name).toLowerCase() === 'src') hold(this, this.src !== '');
  };
  const removeAttribute = Element.prototype.removeAttribute;
  Element.prototype.removeAttribute = function (name) {
    removeAttribute.call(this, name);
    if (this instanceof HTMLVideoElement && String(name).toLowerCase() === 'src') hold(this, false);
  };
  let label = null;
  const pending = [];
  const watchDom = (records) => {
    const videos = document.querySelectorAll('video');
    b.maxVideos = Math.max(b.maxVideos, videos.length);
    videos.forEach(hookVideo);
    // An element entering the document: its next frame is a first frame on screen.
    for (const record of records) {
      for (const node of record.addedNodes) {
        const added =
          node instanceof HTMLVideoElement
            ? [node]
            : node instanceof Element
              ? node.querySelectorAll('video')
              : [];
        for (const v of added) {
          awaiting.add(v);
          note('in document', v);
        }
      }
    }
    const love = document.querySelector('[aria-label^="Love"]');
    const text = love?.getAttribute('aria-label') ?? null;
    if (text !== null && text !== label) {
      label = text;
      if (pending.length === 0) {
        requestAnimationFrame(() => {
          const t = performance.timeOrigin + performance.now();
          for (const p of pending.splice(0)) b.labels.push({ text: p, t });
        });
      }
      pending.push(text);
    }
  };
  new MutationObserver(watchDom).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'src'],
    characterData: true,
  });
  const frame = (t) => {
    if (b.firstPoster === null) {
      const poster = [...document.images].find(
        (i) => /\/media\/posters\//.test(i.currentSrc) && i.complete && i.naturalWidth > 0 && onScreen(i),
      );
      if (poster) b.firstPoster = t;
    }
    if (b.firstText === null) {
      const heading = document.querySelector('[role="heading"], h1');
      if (heading && onScreen(heading)) b.firstText = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', () => (b.input = performance.now()), true);
  addEventListener(
    'wheel',
    () => {
      b.input = performance.now();
      note('wheel');
    },
    { capture: true, passive: true },
  );
  addEventListener('scrollsnapchanging', () => note('scrollsnapchanging'), true);
  addEventListener('scroll', () => (b.scrolling = true), { capture: true, passive: true });
  addEventListener(
    'scrollend',
    () => {
      b.scrolling = false;
      note('scrollend');
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const head =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<style>body{margin:0;background:#120910;color:#F6E8EC;font-family:sans-serif}' +
  'img{width:120px;height:160px;object-fit:contain;display:block}.row{display:flex;gap:12px;padding:0 20px}</style>' +
  '</head><body>';

/**
 * The floor of the cold start: the same calls as the app's start and home (config, then me with a stored
 * token or a registration without one, then home), then the titles and the first row's posters.
 */
function coldStartFloor(api) {
  return `${head}<h1 role="heading" style="display:none;font-size:16px"></h1><div class="row" id="row"></div><script>
(async () => {
  const api = ${JSON.stringify(api)};
  const call = (path, init = {}) =>
    fetch(api + path, { ...init, headers: { accept: 'application/json', ...init.headers } }).then((r) => r.json());
  await call('/config');
  let token = localStorage.getItem('api_token');
  const auth = () => ({ authorization: 'Bearer ' + token });
  if (token) await call('/me', { headers: auth() });
  else {
    token = (await call('/devices/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: crypto.randomUUID(), platform: 'android', model: 'Floor', app_version: '1.0.0' }),
    })).token;
    localStorage.setItem('api_token', token);
  }
  const answer = await call('/home', { headers: auth() });
  const home = answer.data ?? answer;
  const row = document.getElementById('row');
  for (const s of [...home.featured, ...home.trending].slice(0, 6)) {
    const card = document.createElement('div');
    const img = document.createElement('img');
    img.src = s.poster_url;
    card.append(img, s.title);
    row.append(card);
  }
  const h = document.querySelector('h1');
  h.textContent = home.latest.map((s) => s.title).join(' · ');
  h.style.display = 'block';
})();
</script></body></html>`;
}

/**
 * The floor of every first frame: one bare video element given the next of its streams when the button is
 * tapped, on every wheel (a swipe) and when a stream ends (the advance).
 */
const videoFloor = `${head}<button id="play" style="width:200px;height:52px">Play</button><script>
const params = new URLSearchParams(location.search);
const srcs = params.getAll('src');
let next = 0;
const play = () => {
  let v = document.querySelector('video');
  if (!v) {
    v = document.createElement('video');
    v.playsInline = true;
    v.muted = true;
    v.loop = params.has('loop');
    v.style.width = '100%';
    v.addEventListener('ended', play);
    document.body.append(v);
  }
  v.src = srcs[next++ % srcs.length];
  void v.play();
};
document.getElementById('play').addEventListener('click', play);
addEventListener('wheel', play);
</script></body></html>`;

/** The floor of the live counters: one socket on the episode's channel and a label set from each "stats". */
function railFloor() {
  return `${head}<span id="love" aria-label="Love -">Love -</span><script>
${tenthsSource}
const compactCount = ${compactCount.toString()};
const params = new URLSearchParams(location.search);
const socket = new WebSocket(params.get('ws'));
const love = document.getElementById('love');
socket.onmessage = (m) => {
  const message = JSON.parse(m.data);
  if (message.event === 'pusher:connection_established')
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: params.get('channel') } }));
  else if (message.event === 'pusher_internal:subscription_succeeded') love.dataset.ready = '1';
  else if (message.event === 'stats') {
    const text = 'Love ' + compactCount(JSON.parse(message.data).loves_count);
    love.setAttribute('aria-label', text);
    love.textContent = text;
  }
};
</script></body></html>`;
}

// compactCount's helper, written out again for the page (a function's text does not carry what it calls).
const tenthsSource = `function tenths(count) {
  const whole = Math.floor(count / 10);
  const rest = count % 10;
  return rest === 0 ? String(whole) : whole + '.' + rest;
}`;

/** The floor pages by path. */
export function floorPages(api) {
  return {
    '/_floor/cold.html': coldStartFloor(api),
    '/_floor/video.html': videoFloor,
    '/_floor/rail.html': railFloor(),
  };
}

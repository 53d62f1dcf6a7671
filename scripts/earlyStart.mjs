// What the web build's index.html does before its script has loaded. On a slow link the script takes seconds, and
// a first launch then waits for the configuration, the device's registration and home, one after another. The
// page itself can send the first of them: on a first launch (no token stored) it asks for the configuration and
// reads its answer while the main script is still on its way. The app takes
// that answer in place of a request of its own (`takeEarlyAnswer` in src/platform/httpTransport.web.ts); a
// returning start, which holds a token, sends nothing early.

/**
 * The inline script: `configUrl` exactly as the app's client builds it, `tokenKey` the key under which the app
 * keeps its token in local storage. The answer's body is read at once, so that the app, which is built while
 * the link is busy with its script, finds it whole and sends the registration without another wait.
 */
export function earlyStartScript({ configUrl, tokenKey }) {
  const body = `(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(tokenKey)}) !== null) return;
  } catch (e) {
    return;
  }
  var url = ${JSON.stringify(configUrl)};
  var answer = fetch(url, { headers: { accept: 'application/json' } }).then(function (response) {
    return response.arrayBuffer().then(function (body) {
      return {
        status: response.status,
        arrayBuffer: function () {
          return Promise.resolve(body);
        },
      };
    });
  });
  // Nothing waits for this promise until the app takes it: a failed request must not count as unhandled.
  answer.catch(function () {});
  window.__lumivaraEarly = { url: url, answer: answer };
})();`;
  return `<script id="early-start">\n${body}\n</script>`;
}

/**
 * `html` with `script` right after its character set (or at the top of its head), so that it runs before anything
 * else is asked for.
 */
export function withEarlyStart(html, script) {
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (anchor === null) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n${script}${html.slice(at)}`;
}

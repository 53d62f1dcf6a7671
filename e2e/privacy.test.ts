import { expect, type Page, test } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';
import { seriesCard } from './support/cards';

// A whole visit, every screen that a viewer reaches, while everything the page writes to its console and every
// address it asks for is collected: neither the bearer token, nor the device UUID, nor the text of a comment
// (the viewer's own, or one arriving live) may show up in any of them.

test.beforeEach(reseed);

const phone = { width: 390, height: 844 };
const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';

/** Everything the page said and asked for during the visit, and the tokens its requests carried. */
function record(page: Page) {
  const seen = { console: [] as string[], urls: [] as string[], tokens: new Set<string>() };
  page.on('console', (message) => {
    const line = seen.console.push(`${message.type()}: ${message.text()}`) - 1;
    // Objects are read as JSON as well, which their text form may shorten.
    void Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (v: unknown) => JSON.stringify(v) ?? '',
          () => '',
        ),
      ),
    ).then((values) => (seen.console[line] += ` ${values.join(' ')}`));
  });
  page.on('pageerror', (error) => seen.console.push(`pageerror: ${error.message} ${error.stack ?? ''}`));
  page.on('request', (request) => {
    seen.urls.push(request.url());
    const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
    if (bearer?.[1]) seen.tokens.add(bearer[1]);
  });
  page.on('websocket', (socket) => seen.urls.push(socket.url()));
  page.on('framenavigated', (frame) => seen.urls.push(frame.url()));
  return seen;
}

/** Brings the rail and the controls back (they hide 3 s after a touch) without pressing anything. */
async function touchPlayer(page: Page) {
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.click(column.x + 30, column.y + column.height / 3);
}

test('a whole visit writes no token, device UUID or comment text to the console or into any address', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  const seen = record(page);
  const comment = `privacy ${Date.now()} ကျွန်တော့်စာ`;
  const liveComment = `live ${Date.now()} တခြားသူ့စာ`;

  // Home, then a series from its card.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'အသစ်ရောက်', exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: seriesCard(title) })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('switch', { name: 'သိမ်းမယ်' }).click();

  // The player: it plays, gets a love, the viewer comments and a comment of someone else arrives live.
  await page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' }).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/\\d+$`));
  const episodeId = Number(/\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
  await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
  await page.getByRole('button', { name: /^Love \d/ }).click();
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် \d/ })).toBeVisible();
  await page.getByRole('button', { name: 'ခဏရပ်မယ်' }).click();

  await touchPlayer(page);
  await page.getByRole('button', { name: /^Comments \d/ }).click();
  const field = page.getByRole('textbox', { name: 'Comment ရေးမယ်…' });
  await expect(field).toBeVisible();
  await field.fill(comment);
  await page.getByRole('button', { name: 'ပို့မယ်', exact: true }).first().click();
  const nickname = page.getByRole('dialog', { name: 'Comment မှာ ပြမယ့် နာမည်' });
  await expect(nickname).toBeVisible();
  await nickname.getByRole('button', { name: 'ကျော်မယ်' }).click();
  // In the list: for a moment after the comment shows there, the field may still hold the text sent.
  await expect(page.getByTestId(/^comment-\d+$/).getByText(comment)).toBeVisible();

  const other = await registerDevice();
  await api('POST', `/episodes/${episodeId}/comments`, other, { body: liveComment });
  await expect(page.getByText(liveComment)).toBeVisible();
  await page.getByRole('button', { name: 'ပိတ်မယ်', exact: true }).first().click();

  await touchPlayer(page);
  await page.getByRole('button', { name: 'နောက်သို့' }).click();
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  await page.getByRole('button', { name: 'နောက်သို့' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Discover, the library and a search.
  await page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'စာရင်း' }).click();
  await expect(page.getByRole('heading', { name: 'ကျွန်ုပ်ရဲ့ စာရင်း' })).toBeVisible();
  await expect(page.getByRole('button', { name: seriesCard(title) }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'ပင်မ' }).click();
  await page.getByRole('button', { name: 'ရှာမယ်' }).click();
  await page.getByRole('textbox', { name: 'ဇာတ်လမ်းနာမည် ရှာပါ' }).fill('ရွှေ');
  await expect(
    page.getByTestId('search-results').getByRole('button', { name: seriesCard(title) }),
  ).toBeVisible();

  const token = await page.evaluate(() => window.localStorage.getItem('api_token'));
  const uuid = await page.evaluate(() => window.localStorage.getItem('device_uuid'));
  expect(token).toBeTruthy();
  expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
  expect(seen.tokens).toContain(token);
  const secrets = [...seen.tokens, token ?? '', uuid ?? '', comment, liveComment];
  // The check looks for each secret as it is and as a URL would carry it.
  const forms = secrets.flatMap((s) => [
    s,
    encodeURIComponent(s),
    encodeURIComponent(s).replace(/%20/g, '+'),
  ]);

  // The collectors themselves work: a line the test writes (after everything else) and the service's own
  // address are seen.
  await page.evaluate(() => console.debug('privacy check probe', { end: true }));
  const probe = (line: string) => line.includes('privacy check probe') && line.includes('{"end":true}');
  await expect.poll(() => seen.console.some(probe)).toBe(true);
  expect(seen.urls.some((url) => url.includes('/api/v1/home'))).toBe(true);
  expect(seen.urls.some((url) => url.startsWith('ws'))).toBe(true);
  for (const form of new Set(forms)) {
    expect(seen.urls.filter((url) => url.includes(form))).toEqual([]);
    expect(seen.console.filter((line) => line.includes(form))).toEqual([]);
  }
});

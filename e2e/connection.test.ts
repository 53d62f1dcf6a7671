import { expect, test, type Page } from '@playwright/test';

import { api, control, registerDevice, reseed } from './support/service';

const slug = 'golden-raindrops';

let episodeId: number;

test.beforeEach(async () => {
  await reseed();
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>('GET', `/series/${slug}`, token);
  const first = series.data.episodes[0];
  if (!first) throw new Error('the seeded series has no episodes');
  episodeId = first.id;
});

/** Publishes a love count on the episode's channel and tells whether the page shows it. */
async function showsLiveCount(page: Page, loves: number): Promise<boolean> {
  await control('publish', {
    channel: `episode.${episodeId}`,
    event: 'stats',
    data: { episode_id: episodeId, loves_count: loves },
  });
  return (await page.getByRole('button', { name: `Love ${loves}` }).count()) === 1;
}

test('a live connection that went silent is noticed by its unanswered ping and replaced: counts move again', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto(`/_rail-check?episode=${episodeId}`);
  await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
  await expect.poll(() => showsLiveCount(page, 901)).toBe(true);

  // The link dies without a word: the socket stays open, but nothing comes through it any more.
  const muted = (await control('realtime/mute')) as { muted: number };
  expect(muted.muted).toBe(1);
  const silentSince = Date.now();
  await page.waitForTimeout(3_000);
  expect(await showsLiveCount(page, 902)).toBe(false);

  // Within a ping period and the 30 s it may go unanswered (plus the reconnect's wait), a new socket is open
  // and the count moves again, without the app being hidden or reloaded.
  await expect.poll(() => sockets.length, { timeout: 25_000 + 30_000 + 10_000 }).toBe(2);
  expect(Date.now() - silentSince).toBeGreaterThan(25_000);
  await expect.poll(() => showsLiveCount(page, 903), { timeout: 10_000 }).toBe(true);
});

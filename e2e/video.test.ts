/*
 * Plays a seeded episode in the browser, once as an HLS playlist and once as an MP4 file, and
 * checks what the page reports from start to end. The set-up reseeds the service, registers a
 * device and puts each format's address into `streams`, which the tests only read. Each test opens
 * the check page with its address and follows the page's texts through loading, progress and
 * completion.
 */
import { expect, test } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';

const streams: { format: string; url: string }[] = [];

test.beforeAll(async () => {
  await reseed();
  // The stream of an episode as the service hands it to a player.
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>(
    'GET',
    '/series/golden-raindrops',
    token,
  );
  const first = series.data.episodes[0];
  if (!first) throw new Error('the seeded series has no episodes');
  // The ticket's own stream (an HLS playlist), and the progressive file the service keeps beside it.
  for (const format of ['hls', 'mp4']) {
    const ticket = await api<{ stream_url: string }>(
      'GET',
      `/episodes/${first.id}/play?format=${format}`,
      token,
    );
    streams.push({ format, url: ticket.stream_url });
  }
});

// Tests are declared while the file loads, before `beforeAll` fills `streams`, so the address is
// looked up inside the test.
for (const format of ['hls', 'mp4'])
  test(`the ${format} stream of an episode from the service plays through the video controller from start to end`, async ({
    page,
  }) => {
    const clipUrl = streams.find((s) => s.format === format)?.url ?? '';
    expect(clipUrl).toMatch(format === 'hls' ? /\.m3u8$/ : /\.mp4$/);
    const errors: string[] = [];
    // Listening starts before the navigation, so errors thrown during loading count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`/_video-check?clip=${encodeURIComponent(clipUrl)}`);
    expect(
      await page.evaluate(() =>
        document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'),
      ),
    ).not.toBe('');

    await expect(page.getByTestId('video-initialized')).toHaveText('initialized: true');
    // A playlist opens at whichever of its renditions the link allows; every one is upright 9:16.
    await expect(page.getByTestId('video-size')).toHaveText(
      format === 'hls' ? /^size: (234x416|486x864|720x1280)$/ : 'size: 360x640',
    );
    await expect(page.getByTestId('video-aspectRatio')).toHaveText('aspectRatio: 0.5625');
    await expect(page.getByTestId('video-playing')).toHaveText('playing: true');

    // "position: 0.52" gives 0.52; a text without ": " gives NaN, which passes no comparison, so
    // the poll reads again.
    const position = async () =>
      Number((await page.getByTestId('video-position').textContent())?.split(': ')[1]);
    await expect.poll(position).toBeGreaterThan(0.5);
    const earlier = await position();
    await expect.poll(position).toBeGreaterThan(earlier);

    await expect(page.getByTestId('video-completed')).toHaveText('completed: true');
    await expect(page.getByTestId('video-playing')).toHaveText('playing: false');
    const duration = (await page.getByTestId('video-duration').textContent())?.split(': ')[1];
    expect(Number(duration)).toBeGreaterThan(1);
    // Compared as text, so the final position must be written exactly like the duration.
    await expect(page.getByTestId('video-position')).toHaveText(`position: ${duration}`);
    await expect(page.getByTestId('video-error')).toHaveText('error: none');
    await page.screenshot({ path: test.info().outputPath('video-check.png') });
    expect(errors).toEqual([]);
  });

import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// A 3-second 180×320 H.264 clip, served with byte ranges the way a media server answers a browser's <video>.
const clip = readFileSync(join(__dirname, 'fixtures', 'clip-3s.mp4'));
let server: Server;
let clipUrl: string;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
    if (!range) {
      res.writeHead(200, { ...headers, 'content-length': clip.length });
      res.end(clip);
      return;
    }
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1;
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${clip.length}`,
      'content-length': end - start + 1,
    });
    res.end(clip.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  clipUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/clip-3s.mp4`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('a clip plays through the video controller from start to end', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/_video-check?clip=${encodeURIComponent(clipUrl)}`);
  expect(
    await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"')),
  ).not.toBe('');

  await expect(page.getByTestId('video-initialized')).toHaveText('initialized: true');
  await expect(page.getByTestId('video-duration')).toHaveText('duration: 3.00');
  await expect(page.getByTestId('video-size')).toHaveText('size: 180x320');
  await expect(page.getByTestId('video-aspectRatio')).toHaveText('aspectRatio: 0.5625');
  await expect(page.getByTestId('video-playing')).toHaveText('playing: true');

  const position = async () =>
    Number((await page.getByTestId('video-position').textContent())?.split(': ')[1]);
  await expect.poll(position).toBeGreaterThan(0.5);
  const earlier = await position();
  await expect.poll(position).toBeGreaterThan(earlier);

  await expect(page.getByTestId('video-completed')).toHaveText('completed: true');
  await expect(page.getByTestId('video-playing')).toHaveText('playing: false');
  await expect(page.getByTestId('video-position')).toHaveText('position: 3.00');
  await expect(page.getByTestId('video-error')).toHaveText('error: none');
  await page.screenshot({ path: test.info().outputPath('video-check.png') });
  expect(errors).toEqual([]);
});

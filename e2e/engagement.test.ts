import { expect, test, type Browser, type Page } from '@playwright/test';

import { settledBox } from './support/boxes';
import { api, control, registerDevice, reseed } from './support/service';

let episodeId: number;
let startLoves: number;

test.beforeEach(async () => {
  await reseed();
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>(
    'GET',
    '/series/golden-raindrops',
    token,
  );
  const first = series.data.episodes[0];
  if (!first) throw new Error('the seeded series has no episodes');
  episodeId = first.id;
  startLoves = (await api<{ loves_count: number }>('GET', `/episodes/${episodeId}/play?prefetch=1`, token))
    .loves_count;
});

/** A device of its own (fresh storage) with the rail check page of the episode open. */
async function device(browser: Browser, size = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  await page.goto(`/_rail-check?episode=${episodeId}`);
  await expect(page.getByRole('button', { name: /^Love / })).toBeVisible();
  return page;
}

/** A rail button, after a touch on the picture has brought the rail back (it hides 3 seconds after a touch). */
async function railButton(page: Page, name: RegExp) {
  await page.getByLabel('Still picture').dispatchEvent('pointerdown');
  return page.getByRole('button', { name });
}

test('a love on one device shows at once there and live on another; the rail fades and comes back', async ({
  browser,
}) => {
  const a = await device(browser);
  const b = await device(browser, { width: 1280, height: 800 });
  await expect(b.getByRole('button', { name: `Love ${startLoves}` })).toBeVisible();

  await (await railButton(a, /^Love \d/)).click();
  await expect(a.getByRole('button', { name: `Love ပြန်ဖြုတ်မယ် ${startLoves + 1}` })).toBeVisible();
  await expect(b.getByRole('button', { name: `Love ${startLoves + 1}` })).toBeAttached();

  await a.screenshot({ path: 'test-results/screens/rail-phone.png' });
  await b.getByLabel('Still picture').dispatchEvent('pointerdown');
  await b.screenshot({ path: 'test-results/screens/rail-desktop.png' });

  // Untouched, the rail fades out and lets touches through to the picture; a touch brings it back.
  await expect.poll(() => railOpacity(a), { timeout: 6000 }).toBe(0);
  const comments = a.getByRole('button', { name: /^Comments / });
  const box = await comments.boundingBox();
  expect(box).not.toBeNull();
  const under = await a.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x ?? 0, y ?? 0)
        ?.closest('[aria-label]')
        ?.getAttribute('aria-label'),
    [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
  );
  expect(under).toBe('Still picture');
  await a.getByLabel('Still picture').dispatchEvent('pointerdown');
  await expect.poll(() => railOpacity(a)).toBe(1);
});

/** The opacity the love button is drawn with: the product of its own and its holders' opacities. */
function railOpacity(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^Love / }).evaluate((element) => {
    let opacity = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

/** Every comment id of the episode, newest first, read through the service's pages. */
async function commentIds(): Promise<number[]> {
  const token = await registerDevice();
  const ids: number[] = [];
  let cursor: string | null = null;
  do {
    const query: string = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const page: { data: { id: number }[]; meta: { next_cursor: string | null } } = await api(
      'GET',
      `/episodes/${episodeId}/comments${query}`,
      token,
    );
    ids.push(...page.data.map((c) => c.id));
    cursor = page.meta.next_cursor;
  } while (cursor !== null);
  return ids;
}

async function openComments(page: Page) {
  await (await railButton(page, /^Comments /)).click();
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('comments: posted on one device appear live on another, go when deleted, and older ones load on scroll', async ({
  browser,
}) => {
  const ids = await commentIds();
  const oldest = ids.at(-1);
  const a = await device(browser);
  const b = await device(browser, { width: 1280, height: 800 });

  const sheetB = await openComments(b);
  await expect(sheetB.getByRole('heading', { name: `Comments ${ids.length}` })).toBeVisible();
  const sheetA = await openComments(a);
  await expect(sheetA.getByTestId(`comment-${ids[0]}`)).toBeVisible();
  // The input refuses a 301st character.
  const input = sheetA.getByLabel('Comment ရေးမယ်…');
  await input.fill('က'.repeat(299));
  await input.pressSequentially('abc');
  await expect(input).toHaveValue(`${'က'.repeat(299)}a`);
  await input.fill('');
  await expect(input).toBeInViewport({ ratio: 1 });
  await a.screenshot({ path: 'test-results/screens/comments-phone.png' });

  // The first send asks for a display name once.
  const body = 'ဇာတ်လမ်း ကောင်းလိုက်တာ';
  await sheetA.getByLabel('Comment ရေးမယ်…').fill(body);
  await sheetA.getByRole('button', { name: 'ပို့မယ်' }).click();
  const nickname = a.getByLabel('ဥပမာ Su Su');
  await nickname.pressSequentially('x'.repeat(31));
  await expect(nickname).toHaveValue('x'.repeat(30));
  await nickname.fill('Tester A');
  await a.screenshot({ path: 'test-results/screens/nickname-phone.png' });
  await a.getByRole('dialog', { name: 'Comment မှာ ပြမယ့် နာမည်' }).getByRole('button', { name: 'ပို့မယ်' }).click();

  await expect(sheetA.getByText('Tester A (ကိုယ်)')).toBeVisible();
  await expect(sheetA.getByLabel('Comment ရေးမယ်…')).toHaveValue('');
  await expect(sheetA.getByRole('heading', { name: `Comments ${ids.length + 1}` })).toBeVisible();
  await a.screenshot({ path: 'test-results/screens/comments-own-phone.png' });
  // On the other device: the comment, the count in the title and on the rail, and no bin on it.
  const mine = sheetA.getByRole('button', { name: 'ဖျက်မယ်' });
  await expect(mine).toHaveCount(1);
  await expect(sheetB.getByText(body)).toBeVisible();
  await expect(sheetB.getByText('Tester A', { exact: true })).toBeVisible();
  await expect(sheetB.getByRole('heading', { name: `Comments ${ids.length + 1}` })).toBeVisible();
  await expect(b.getByRole('button', { name: `Comments ${ids.length + 1}` })).toBeAttached();
  await expect(sheetB.getByRole('button', { name: 'ဖျက်မယ်' })).toHaveCount(0);
  await b.screenshot({ path: 'test-results/screens/comments-desktop.png' });

  // A second comment goes without asking for the name again.
  await sheetA.getByLabel('Comment ရေးမယ်…').fill('နောက်ထပ် တစ်ခု');
  await sheetA.getByLabel('Comment ရေးမယ်…').press('Enter');
  await expect(sheetB.getByText('နောက်ထပ် တစ်ခု')).toBeVisible();
  await expect(mine).toHaveCount(2);

  await mine.first().click();
  await a
    .getByRole('dialog', { name: 'ဒီ comment ကို ဖျက်မလား?' })
    .getByRole('button', { name: 'ဖျက်မယ်' })
    .click();
  await expect(sheetA.getByText('နောက်ထပ် တစ်ခု')).toHaveCount(0);
  await expect(sheetB.getByText('နောက်ထပ် တစ်ခု')).toHaveCount(0);
  await expect(sheetB.getByRole('heading', { name: `Comments ${ids.length + 1}` })).toBeVisible();

  // Older pages come as the list nears its end.
  await sheetB.getByTestId(`comment-${ids[0]}`).hover();
  await expect
    .poll(async () => {
      await b.mouse.wheel(0, 1500);
      return sheetB.getByTestId(`comment-${oldest}`).count();
    })
    .toBe(1);

  // Closed by its button on one device and by a tap outside on the other.
  await sheetB.getByRole('button', { name: 'ပိတ်မယ်' }).click();
  await expect(sheetB).toHaveCount(0);
  await a.mouse.click(195, 40);
  await expect(sheetA).toHaveCount(0);
  await expect(a.getByRole('button', { name: `Comments ${ids.length + 1}` })).toBeAttached();
});

test('the sheet asks for one page when it opens, and for the next only as the list nears its end', async ({
  browser,
}) => {
  const ids = await commentIds();
  const a = await device(browser);
  const pages: string[] = [];
  a.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/episodes/${episodeId}/comments`) && request.method() === 'GET')
      pages.push(url.search);
  });
  const sheet = await openComments(a);
  await expect(sheet.getByTestId(`comment-${ids[0]}`)).toBeVisible();
  // Time for the rows to be measured and any further page to be asked for.
  await a.waitForTimeout(1500);
  expect(pages).toEqual(['']);
  await sheet.getByTestId(`comment-${ids[0]}`).hover();
  await expect
    .poll(async () => {
      await a.mouse.wheel(0, 1500);
      return pages.length;
    })
    .toBe(2);
});

test('with comments switched off the sheet lists the comments and shows the notice instead of the input', async ({
  browser,
}) => {
  await control('config', { comments_enabled: false });
  const ids = await commentIds();
  // So tall that the first page does not fill the list: the next one comes without a scroll.
  const a = await device(browser, { width: 800, height: 2400 });
  const sheet = await openComments(a);
  await expect(sheet.getByText('Comment ပေးလို့ ခဏ မရသေးပါ။')).toBeVisible();
  await expect(sheet.getByLabel('Comment ရေးမယ်…')).toHaveCount(0);
  await expect(sheet.getByTestId(`comment-${ids[0]}`)).toBeVisible();
  await expect(sheet.getByTestId(`comment-${ids[20]}`)).toBeAttached();

  // A drag down on its top closes it.
  const handle = sheet.getByTestId('comments-sheet-handle');
  // Where the handle rests once the sheet has slid in, not where it passed on the way.
  const box = await settledBox(handle);
  await a.mouse.move(box.x + box.width / 2, box.y + 10);
  await a.mouse.down();
  await a.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await a.mouse.up();
  await expect(sheet).toHaveCount(0);
});

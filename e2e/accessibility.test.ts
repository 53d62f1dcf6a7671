/*
 * Drives the app in a browser through its screens and scans each state with axe-core, then
 * measures the controls' touch size. Each test starts from reseeded data at phone size, brings the
 * page to a state, waits for something that proves the state is there, and only then scans. Those
 * waits matter: a scan taken too early would judge a half-loaded page. The service's control calls
 * bring about the slow start and the maintenance notice.
 */
import { expect, type Page, test } from '@playwright/test';

import { axeVersion, seriousFindings } from './support/axe';
import { seriesCard } from './support/cards';
import { control, reseed } from './support/service';

// Every screen and state a viewer reaches, scanned with axe-core: none may have a serious or critical finding.
// Screens are found by their labels and visible texts only, so the scans hold while a screen's layout changes.

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';

const phone = { width: 390, height: 844 };
const tablet = { width: 834, height: 1112 };
const desktop = { width: 1440, height: 900 };

const pause = (page: Page) => page.getByRole('button', { name: 'ခဏရပ်မယ်' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'ဇာတ်လမ်းနာမည် ရှာပါ' });

/** The opacity a control is drawn with: the product of its own and its holders' opacities. */
function drawnOpacity(page: Page, name: string): Promise<number> {
  return page.getByRole('button', { name }).evaluate((element) => {
    let opacity = 1;
    // A holder's opacity is not part of the control's own computed value, so the walk goes up to
    // the root: a control at 1 inside a holder at 0 is drawn at 0.
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

async function openPlayer(page: Page) {
  await page.goto(`/s/${slug}`);
  // Without `exact` the name would match as a substring, so episode 1 would also find episodes 10
  // and up.
  await page.getByRole('button', { name: 'အပိုင်း 1', exact: true }).click();
  // Callers rely on this wait: on return the player is up with its pause button present.
  await expect(pause(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reseed();
  await page.setViewportSize(phone);
});

test('the scans run an axe-core that checks names against visible text', () => {
  // Major and minor fold into one number, and the patch is dropped: 4.14.2 gives 414 and passes,
  // 4.9.1 gives 409 and fails, 5.0.0 gives 500.
  const [major = 0, minor = 0] = axeVersion.split('.').map(Number);
  expect(major * 100 + minor).toBeGreaterThanOrEqual(414);
});

test('the page says it is Burmese', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'my');
});

/** Screens that lay out differently by width, each scanned at the phone, tablet and desktop widths. */
const wide: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => {
      await page.goto('/home');
      await expect(page.getByTestId('home-hero')).toBeVisible();
      await expect(page.getByRole('button', { name: seriesCard(title) }).first()).toBeVisible();
    },
  ],
  [
    'discover',
    async (page) => {
      await page.goto('/discover');
      await expect(page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first()).toBeVisible();
    },
  ],
  [
    'a series',
    async (page) => {
      await page.goto(`/s/${slug}`);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'အပိုင်း 1', exact: true })).toBeVisible();
    },
  ],
  [
    'search with results',
    async (page) => {
      await page.goto('/search');
      await searchField(page).fill('ရွှေ');
      await expect(page.getByRole('button', { name: seriesCard(title) })).toBeVisible();
    },
  ],
  [
    'the profile',
    async (page) => {
      await page.goto('/me');
      await expect(page.getByText('Lumivara 1.0.0')).toBeVisible();
    },
  ],
];

// Three sizes by five screens make fifteen tests, each with its own page and fresh data.
for (const [size, viewport] of Object.entries({ phone, tablet, desktop })) {
  for (const [screen, reach] of wide) {
    test(`${screen} at ${size} width`, async ({ page }) => {
      // Replaces the phone size from the hook before the page loads, so the first layout is
      // already the one to be scanned.
      await page.setViewportSize(viewport);
      await reach(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
}

test('the start screen while the service answers slowly, and the maintenance notice', async ({ page }) => {
  // The four-second delay keeps the start screen up long enough for the spinner to be found and
  // scanned.
  await control('latency', { ms: 4000, path: '/config', method: 'GET' });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'ခဏစောင့်ပါ' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  // The delay is cleared first, so the second load is about the notice alone.
  await control('clear');
  await control('maintenance', { enabled: true, message: 'ပြုပြင်နေပါတယ်။ ခဏနေ ပြန်လာပါ။' });
  await page.goto('/');
  await expect(page.getByText('ပြုပြင်နေပါတယ်။ ခဏနေ ပြန်လာပါ။')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ပြန်စမ်းမယ်' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the player with its controls shown and hidden, then its episodes sheet', async ({ page }) => {
  await openPlayer(page);
  expect(await seriousFindings(page)).toEqual([]);

  // The controls fade three seconds after the last touch.
  await expect.poll(() => drawnOpacity(page, 'ခဏရပ်မယ်'), { timeout: 10_000 }).toBe(0);
  expect(await seriousFindings(page)).toEqual([]);

  // Playwright counts an element at opacity 0 as visible, so the faded state does not by itself
  // hold this click back.
  await page.getByRole('button', { name: 'အပိုင်းများ' }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByRole('button', { name: 'အပိုင်း 2', exact: true })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the comments sheet', async ({ page }) => {
  await openPlayer(page);
  // The digit in the pattern ties this to the button that carries the comment count.
  await page.getByRole('button', { name: /^Comments \d/ }).click();
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet.getByRole('heading', { name: /^Comments / })).toBeVisible();
  await expect(sheet.getByLabel('Comment ရေးမယ်…')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('search: before typing, with results and with nothing found', async ({ page }) => {
  await page.goto('/search');
  await expect(searchField(page)).toBeFocused();
  await expect(page.getByRole('radio', { name: 'အားလုံး', exact: true })).toBeChecked();
  await expect(page.getByRole('button', { name: seriesCard(title) })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await searchField(page).fill('ရွှေ');
  // The title's card was already there before typing, so seeing it proves nothing about the
  // search. Waiting for the other series to be gone shows that the list has been narrowed.
  await expect(page.getByRole('button', { name: seriesCard('နဂါးသွေး') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: seriesCard(title) })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await searchField(page).fill('zzzz');
  await expect(page.getByText('ရှာမတွေ့ပါ။ အခြားစကားလုံးနဲ့ ရှာကြည့်ပါ။')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the library empty, then its two tabs with a saved series and a watched episode', async ({ page }) => {
  await page.goto('/library');
  await expect(page.getByText('ကျွန်ုပ်ရဲ့ စာရင်း')).toBeVisible();
  await expect(page.getByText('သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။', { exact: false })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.goto(`/s/${slug}`);
  await page.getByRole('switch', { name: 'သိမ်းမယ်' }).click();
  // Waits for the switch to turn on before moving to the episode, so the library visit below has a
  // saved series to list.
  await expect(page.getByRole('switch', { name: 'သိမ်းမယ်' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'အပိုင်း 1', exact: true }).click();
  // Playback must have begun before the page is left, as the second tab needs a watched episode.
  await expect(pause(page)).toBeVisible();
  await pause(page).click();
  await page.goto('/library');
  await expect(page.getByRole('button', { name: seriesCard(title) })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('tab', { name: 'ကြည့်ခဲ့တာ' }).click();
  // The same series appears under both tabs, so the card alone could not tell them apart; the
  // selected tab is checked first.
  await expect(page.getByRole('tab', { name: 'ကြည့်ခဲ့တာ', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: seriesCard(title) })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

/**
 * The controls in view under `scope` (every one on the page without it) whose box is smaller than 44 × 44, the
 * least a finger needs in a browser, as "size role name" lines. Faded and scrolled-away controls are left out.
 */
async function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  // The callback runs inside the page and cannot reach helpers declared here, which is why the
  // opacity walk is written out again below.
  return page.locator(scope).evaluate((root) => {
    const controls = root.querySelectorAll(
      '[role=button],[role=link],[role=radio],[role=tab],[role=switch],[role=checkbox],a,button,input,textarea',
    );
    return [...controls].flatMap((e) => {
      const r = e.getBoundingClientRect();
      // Drops boxes of no width and those wholly outside the window. A control only partly in view
      // stays and is judged by its full box.
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
        return [];
      let opacity = 1;
      for (let x: Element | null = e; x !== null; x = x.parentElement)
        opacity *= Number(getComputedStyle(x).opacity);
      // Opacity is covered by the product above; `checkVisibility` adds controls that are not
      // rendered or have hidden visibility.
      if (opacity === 0 || !e.checkVisibility({ visibilityProperty: true })) return [];
      // Compares the unrounded box, while the report line rounds: a control 43.6 wide and 48 high
      // is listed, yet reads 44×48.
      if (r.width >= 44 && r.height >= 44) return [];
      const name = e.getAttribute('aria-label') ?? e.textContent ?? '';
      return [
        `${Math.round(r.width)}×${Math.round(r.height)} ${e.getAttribute('role') ?? e.tagName} ${name}`,
      ];
    });
  });
}

test('every control of the browsing screens is at least 44 × 44', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'ဟာသ', exact: true })).toBeVisible();
  // Only controls within the window are measured, so this row has to be scrolled into view to be
  // covered.
  await page.getByRole('button', { name: 'ဟာသ', exact: true }).scrollIntoViewIfNeeded();
  expect(await smallTargets(page)).toEqual([]);

  await page.goto('/search');
  await searchField(page).fill('ရွှေ');
  // The wait makes sure this button, looked for once text is typed, is among the controls
  // measured.
  await expect(page.getByRole('button', { name: 'ရှင်းမယ်' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('button', { name: 'အပိုင်း 1', exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await page.goto('/library');
  await expect(page.getByText('သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။', { exact: false })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await page.goto('/me');
  await expect(page.getByText('Lumivara 1.0.0')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('every control of the comments sheet is at least 44 × 44', async ({ page }) => {
  await openPlayer(page);
  await page.getByRole('button', { name: /^Comments \d/ }).click();
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet.getByLabel('Comment ရေးမယ်…')).toBeVisible();
  // Limiting the scope to the dialog leaves out the player's own controls behind the sheet.
  expect(await smallTargets(page, '[role=dialog]')).toEqual([]);
});

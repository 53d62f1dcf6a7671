/*
 * Checks what stands between opening the app and its home tab: maintenance, an unreachable service
 * and a required update, plus maintenance that begins while a series is open. Each condition is
 * set up before the request that should meet it. Where retry is offered, the condition is lifted
 * first and the tap must then lead home; a required update offers no retry.
 */
import { expect, type Page, test } from '@playwright/test';

import { control, reseed } from './support/service';

const retry = (page: Page) => page.getByRole('button', { name: 'ပြန်စမ်းမယ်' });
const update = (page: Page) => page.getByRole('button', { name: 'Update လုပ်မယ်' });
const networkMessage = 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။';

test.beforeEach(reseed);

test('maintenance shows its message; retry reaches home once it is lifted', async ({ page }) => {
  await control('maintenance', { enabled: true, message: 'ပြုပြင်နေပါတယ်။ ခဏနေ ပြန်လာပါ။' });
  await page.goto('/');
  await expect(page.getByText('ပြုပြင်နေပါတယ်။ ခဏနေ ပြန်လာပါ။')).toBeVisible();
  await expect(page).toHaveURL(/\/start$/);
  await page.screenshot({ path: 'test-results/screens/start-maintenance.png' });

  // Lifted before the tap, as retry asks the service again and would otherwise meet the same
  // notice.
  await control('maintenance', { enabled: false });
  await retry(page).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('an unreachable service shows the network message; retry works once it is back', async ({ page }) => {
  // Refused connections, as a stopped service gives.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // Only the browser's calls are refused; reseed and control run in the test process and still
  // reach the service.
  await page.goto('/');
  await expect(page.getByText(networkMessage)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/start-failed.png' });

  // Takes the same pattern as the route call, which is how the handler is found and removed.
  await page.unroute('**/api/v1/**');
  await retry(page).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a required update without a link offers only a disabled update button', async ({ page }) => {
  await control('update', { required: true, url: null });
  await page.goto('/');
  await expect(page.getByText('App ဗားရှင်းအသစ် ထွက်ပါပြီ။ ဆက်ကြည့်ဖို့ update လုပ်ပေးပါ။')).toBeVisible();
  await expect(update(page)).toBeDisabled();
  // Checked after the update notice is visible; on a page still starting, a count of zero would
  // pass at once.
  await expect(retry(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/start-update.png' });
});

test('a required update with a link opens it', async ({ page, context }) => {
  await control('update', { required: true, url: 'https://example.org/lumivara' });
  // Keep the outside address from leaving the machine; it is enough to see it asked for.
  await context.route('https://example.org/**', (route) => route.fulfill({ body: 'store page' }));
  await page.goto('/');
  // Listening starts before the tap, or the new page could open unnoticed; the promise is awaited
  // only afterwards.
  const opened = context.waitForEvent('page');
  await update(page).click();
  expect((await opened).url()).toBe('https://example.org/lumivara');
  await expect(retry(page)).toHaveCount(0);
});

test('maintenance met while a series is open replaces it by the notice; retry leads home', async ({
  page,
}) => {
  // The series screen asks for its play button's ticket ahead; that call is answered before maintenance begins.
  const ready = page.waitForResponse((r) => r.url().includes('/play?prefetch=1'));
  await page.goto('/s/golden-raindrops');
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  // Without this wait, the ticket call could meet the maintenance answer itself, and the switch
  // might be gone before the tap.
  await ready;
  await control('maintenance', { enabled: true, message: 'ခဏ ပိတ်ထားပါတယ်။', mode: '503' });
  // The next call of the open screen meets the maintenance answer.
  await page.getByRole('switch', { name: 'သိမ်းမယ်' }).click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByText('ခဏ ပိတ်ထားပါတယ်။')).toBeVisible();

  await control('maintenance', { enabled: false });
  await retry(page).click();
  await expect(page).toHaveURL(/\/home$/);
});

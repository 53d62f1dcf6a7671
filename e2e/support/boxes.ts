import { expect, type Locator } from '@playwright/test';

/** The box of `locator` once it has stopped moving (a sheet that slides in), where a person would press it. */
export async function settledBox(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last && now !== 'null';
      last = now;
      return still;
    })
    .toBe(true);
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

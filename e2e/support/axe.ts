import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The scans run the axe-core that @axe-core/playwright brings along (4.14 or later: the first to check that a
// control's name holds its visible text).
const fromAxePlaywright = createRequire(createRequire(__filename).resolve('@axe-core/playwright'));

/** The version of axe-core the scans run. */
export const axeVersion = (
  JSON.parse(readFileSync(fromAxePlaywright.resolve('axe-core/package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** The serious and critical findings of an automated scan of the page as it is now, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  if (results.testEngine.version !== axeVersion)
    throw new Error(`the scan ran axe-core ${results.testEngine.version}, not ${axeVersion}`);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
}

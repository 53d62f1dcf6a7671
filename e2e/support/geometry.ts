import type { Page } from '@playwright/test';

/** A control's box on the page and whether a press at its centre lands on it. */
export interface PlacedControl {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The control a press at the centre reaches (`document.elementFromPoint`) is this one. */
  hitAtCentre: boolean;
}

/**
 * The controls named `names` (their spoken names, matched at the start) inside the element with the test id
 * `within` (the whole page with none), each the first one found outside inert layers (pages out of view, faded
 * rails), with its box and what its centre reaches. `roles` narrows the controls looked at.
 */
export function placedControls(
  page: Page,
  within: string | null,
  names: readonly string[],
  roles = '[role="button"],[role="slider"],[role="switch"],[role="tab"]',
): Promise<(PlacedControl | null)[]> {
  return page.evaluate(
    ({ within, names, roles }) => {
      const root = within === null ? document : document.querySelector(`[data-testid="${within}"]`);
      const live = [...(root?.querySelectorAll<HTMLElement>(roles) ?? [])].filter(
        (el) => el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') === null,
      );
      return names.map((name) => {
        const el = live.find((e) => (e.getAttribute('aria-label') ?? '').startsWith(name));
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest(roles);
        return { name, x: r.x, y: r.y, width: r.width, height: r.height, hitAtCentre: hit === el };
      });
    },
    { within, names, roles },
  );
}

/** Whether two boxes share any area. */
export function overlap(a: PlacedControl, b: PlacedControl): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * What is wrong with the controls' placement in a window `width` × `height`: a control missing, outside the
 * window, covered at its centre, or overlapping another. Empty when all is well.
 */
export function placementFaults(
  controls: (PlacedControl | null)[],
  names: readonly string[],
  width: number,
  height: number,
): string[] {
  const faults: string[] = [];
  const found = controls.filter((c, i): c is PlacedControl => {
    if (c === null) faults.push(`${names[i]}: not shown`);
    return c !== null;
  });
  for (const c of found) {
    if (c.x < 0 || c.y < 0 || c.x + c.width > width || c.y + c.height > height)
      faults.push(`${c.name}: outside the window at ${JSON.stringify(c)}`);
    if (!c.hitAtCentre) faults.push(`${c.name}: a press at its centre lands elsewhere`);
  }
  for (let i = 0; i < found.length; i++)
    for (let j = i + 1; j < found.length; j++) {
      const [a, b] = [found[i]!, found[j]!];
      if (overlap(a, b)) faults.push(`${a.name} and ${b.name} overlap`);
    }
  return faults;
}

/**
 * The colours of a screenshot's pixels at `points` (page coordinates), read by the browser itself from the PNG,
 * as [r, g, b].
 */
export async function pixelsAt(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [r ?? 0, g ?? 0, b ?? 0];
      });
    },
    { png, points },
  );
}

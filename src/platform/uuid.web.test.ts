/*
 * Checks the form of fifty generated UUIDs and that no two are equal.
 */
import { randomUuid } from '@/platform/uuid.web';

describe('randomUuid on the web', () => {
  it('gives distinct canonical version-4 UUIDs', () => {
    const uuids = Array.from({ length: 50 }, () => randomUuid());
    for (const uuid of uuids)
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // One repeat would leave the set at 49.
    expect(new Set(uuids).size).toBe(uuids.length);
  });
});

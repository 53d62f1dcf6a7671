/*
 * Checks the two rules for overlapping requests: one accepts an answer only from the request
 * started last, the other accepts any answer newer than those already taken. Both compare numbers
 * handed out at the start, so the tests control the order of answers separately from the order of
 * starts.
 */
import { LatestRequest } from './latest';

describe('LatestRequest', () => {
  it('keeps only the answer of the request started last, in whichever order the answers come', async () => {
    const latest = new LatestRequest();
    const applied: string[] = [];
    const run = async (name: string, answerAfter: Promise<void>) => {
      const n = latest.start();
      await answerAfter;
      if (latest.isLatest(n)) applied.push(name);
    };
    let releaseSlow!: () => void;
    const slow = run('slow', new Promise<void>((r) => (releaseSlow = r)));
    const fast = run('fast', Promise.resolve());
    await fast;
    releaseSlow();
    await slow;
    expect(applied).toEqual(['fast']);
  });

  it('makes every started request stale on invalidate', () => {
    const latest = new LatestRequest();
    const n = latest.start();
    latest.invalidate();
    expect(latest.isLatest(n)).toBe(false);
  });

  it.each([
    ['the older answers first, then the newer', ['older', 'newer'], ['older', 'newer']],
    ['the newer answers first, then the older', ['newer', 'older'], ['newer']],
    ['only the older answers (the newer failed)', ['older'], ['older']],
  ])('takeIfNewer: %s', (_, answers, taken) => {
    const latest = new LatestRequest();
    // Numbers 1 and 2. When 2 is taken first, 1 is no longer above the last taken number and is
    // refused; in the order 1, 2 both pass.
    const ids = { older: latest.start(), newer: latest.start() };
    const applied = answers.filter((name) => latest.takeIfNewer(ids[name as keyof typeof ids]));
    expect(applied).toEqual(taken);
  });

  it('takes nothing started before invalidate', () => {
    const latest = new LatestRequest();
    const n = latest.start();
    latest.invalidate();
    expect(latest.takeIfNewer(n)).toBe(false);
    // Invalidating moved both counters to 2, which rules out 1; the next start gets 3 and is
    // taken.
    expect(latest.takeIfNewer(latest.start())).toBe(true);
  });
});

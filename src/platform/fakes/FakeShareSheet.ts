import type { ShareContent, ShareOutcome, ShareSheet } from '@/platform/shareSheet.types';

/** A share sheet for tests: records what it was handed and ends each share with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    return this.outcome;
  }
}

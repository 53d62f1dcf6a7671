import type { KeepAwake } from '@/platform/keepAwake.types';

/** A keep-awake switch that records each request: "on" or "off". */
export class FakeKeepAwake implements KeepAwake {
  readonly requests: string[] = [];

  /** Whether the last request switched the lock on. */
  get on(): boolean {
    return this.requests[this.requests.length - 1] === 'on';
  }

  async activate(): Promise<void> {
    this.requests.push('on');
  }

  async deactivate(): Promise<void> {
    this.requests.push('off');
  }
}

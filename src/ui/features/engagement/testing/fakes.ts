import type { JsonObject } from '@/data/models';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport, type FakeOutcome, type RecordedRequest } from '@/data/services/fakes/FakeTransport';
import { RealtimeEvent, type RealtimeChannel } from '@/data/services/RealtimeClient';

const base = 'https://api.lumivara.test/api/v1';

/** A channel that the test feeds by hand; events reach the listeners at once. */
export class FakeChannel implements RealtimeChannel {
  private readonly _listeners = new Set<(event: RealtimeEvent) => void>();

  constructor(readonly name = 'episode.12') {}

  listen(listener: (event: RealtimeEvent) => void): () => void {
    const entry = (event: RealtimeEvent) => listener(event);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get listeners(): number {
    return this._listeners.size;
  }

  emit(event: string, data: JsonObject): void {
    for (const listener of [...this._listeners]) listener(new RealtimeEvent(event, data));
  }
}

/**
 * The real engagement repository over a fake transport whose every request waits until the test answers it:
 * `answer("POST /episodes/12/love", outcome)` answers the oldest waiting request of that kind.
 */
export function fakeService() {
  const waiting: { key: string; reply: (outcome: FakeOutcome) => void }[] = [];
  const transport = new FakeTransport(
    (r: RecordedRequest) =>
      new Promise<FakeOutcome>((reply) => {
        const url = r.url.slice(base.length);
        waiting.push({ key: `${r.method} ${url}`, reply });
      }),
  );
  const repository = new EngagementRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  const sent = () => transport.requests.map((r) => `${r.method} ${r.url.slice(base.length)}`);

  /** Waits (a few turns of the event loop) until a request of `key` is waiting, then answers it. */
  async function answer(key: string, outcome: FakeOutcome): Promise<void> {
    for (let turn = 0; turn < 50; turn++) {
      const at = waiting.findIndex((w) => w.key === key);
      if (at >= 0) {
        const [found] = waiting.splice(at, 1);
        found?.reply(outcome);
        return;
      }
      await Promise.resolve();
    }
    throw new Error(`no waiting request ${key}; sent: ${sent().join(', ')}`);
  }

  return { repository, sent, answer, bodies: () => transport.requests.map((r) => r.body) };
}

/** An error answer of the service with its message and, optionally, field errors. */
export function refusal(message: string, errors?: Record<string, string[]>, status = 422): FakeOutcome {
  return { status, json: { message, reason: 'validation', errors: errors ?? {} } };
}

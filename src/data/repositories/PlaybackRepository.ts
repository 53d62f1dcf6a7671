import { WatchProgress } from '@/data/models/catalog';
import { JsonReader } from '@/data/models/decoding';
import { PlaybackTicket } from '@/data/models/playback';
import { ObservableValue } from '@/lib/observable';
import { idSegment } from '@/data/repositories/paths';
import type { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';

/** The playback calls: play tickets, progress, played reports and the watch history. */
export class PlaybackRepository {
  /** Raised by one by the player each time its screen closes; history-dependent content reloads on it. */
  readonly revision = new ObservableValue(0);

  constructor(private readonly _api: ApiClient) {}

  /** The ticket of an episode; `prefetch` when it is fetched ahead of time for the next episode. */
  async play(episodeId: number, { prefetch = false }: { prefetch?: boolean } = {}): Promise<PlaybackTicket> {
    const answer = await this._api.get(`/episodes/${idSegment(episodeId)}/play`, {
      query: prefetch ? { prefetch: 1 } : undefined,
    });
    return PlaybackTicket.fromJson(answer);
  }

  async saveProgress(
    episodeId: number,
    positionSeconds: number,
    { completed = false }: { completed?: boolean } = {},
  ): Promise<void> {
    await this._api.post(`/episodes/${idSegment(episodeId)}/progress`, {
      position_seconds: Math.max(0, Math.floor(positionSeconds)),
      completed,
    });
  }

  /** Reports an episode as watched; a refusal of the service is ignored so it never disturbs playback. */
  async played(episodeId: number): Promise<void> {
    try {
      await this._api.post(`/episodes/${idSegment(episodeId)}/played`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async history(): Promise<readonly WatchProgress[]> {
    const answer = await this._api.get('/history');
    return new JsonReader('history answer', answer).requiredList('data', WatchProgress.fromJson);
  }
}

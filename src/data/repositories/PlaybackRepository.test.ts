/*
 * Checks the playback repository's requests and how failures reach its caller, using scripted
 * answers. The repository is built without a store for pending reports, so a failed save or report
 * isn't kept and positions come straight from the service. Saving progress passes its errors on,
 * while a played report hides those of the service.
 */
import { DecodingError } from '@/data/models/decoding';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { FakeTransport, type FakeOutcome } from '@/data/services/fakes/FakeTransport';

const base = 'https://api.example.test/api/v1';
const ticket = {
  episode_id: 7,
  number: 2,
  stream_url: 'https://v/7.m3u8',
  position_seconds: 40,
  loves_count: 3,
};

function repository(...outcomes: FakeOutcome[]) {
  const transport = new FakeTransport().enqueue(...outcomes);
  const playback = new PlaybackRepository(new ApiClient(base, { token: 'tok' }, transport.send));
  const sent = () => transport.requests.map((r) => [`${r.method} ${r.url.slice(base.length)}`, r.body]);
  return { playback, sent };
}

describe('PlaybackRepository', () => {
  // Without prefetch the member is left out of the query, not sent as `prefetch=0`.
  it.each([
    [false, 'GET /episodes/7/play'],
    [true, 'GET /episodes/7/play?prefetch=1'],
  ])('asks for a ticket with prefetch %s', async (prefetch, expected) => {
    const { playback, sent } = repository({ status: 200, json: ticket });
    const answer = await playback.play(7, { prefetch });
    expect(sent()).toEqual([[expected, undefined]]);
    expect([answer.positionSeconds, answer.stats.lovesCount]).toEqual([40, 3]);
  });

  it('fails to decode a ticket without a stream', async () => {
    const { playback } = repository({ status: 200, json: { episode_id: 7, number: 2 } });
    await expect(playback.play(7)).rejects.toBeInstanceOf(DecodingError);
  });

  // Status 204 has no body, and the save must still succeed. `completed` is sent even when the
  // caller leaves it out, as false, and the text comparison fixes the order of the members.
  it('saves progress with the members in order', async () => {
    const { playback, sent } = repository({ status: 204 }, { status: 204 });
    await playback.saveProgress(7, 95);
    await playback.saveProgress(7, 1380, { completed: true });
    expect(sent()).toEqual([
      ['POST /episodes/7/progress', '{"position_seconds":95,"completed":false}'],
      ['POST /episodes/7/progress', '{"position_seconds":1380,"completed":true}'],
    ]);
  });

  // The save rethrows after its own handling of the error, so ignoring the failure is left to the
  // caller.
  it('passes on a failure of saving progress', async () => {
    const { playback } = repository({ status: 500, json: {} });
    await expect(playback.saveProgress(7, 1)).rejects.toBeInstanceOf(ApiException);
  });

  // The network case starts as a `TypeError` from the transport. `played` swallows nothing but
  // `ApiException`, so resolving here also shows that the client turns such errors into one.
  it.each<[string, FakeOutcome]>([
    ['an error status', { status: 500, json: { message: 'x' } }],
    ['a network failure', new TypeError('Network request failed')],
  ])('reports played and completes after %s', async (_name, outcome) => {
    const { playback, sent } = repository(outcome);
    await expect(playback.played(7)).resolves.toBeUndefined();
    expect(sent()).toEqual([['POST /episodes/7/played', '{}']]);
  });

  // A success status with an unreadable body raises a decoding error, which `played` rethrows
  // because it is no `ApiException`.
  it('lets a failure of played that is not the service pass', async () => {
    const { playback } = repository({ status: 200, text: 'not json' });
    await expect(playback.played(7)).rejects.toBeInstanceOf(DecodingError);
  });

  // Id 3 is queued before 1, so sorting by id would be noticed. An empty history is a normal
  // result, not an error.
  it('lists the history in the service order, empty for an empty list', async () => {
    const row = (id: number) => ({
      series: { id: 1, slug: 's', title: 't' },
      episode_id: id,
      episode_number: 1,
      position_seconds: 5,
    });
    const { playback } = repository(
      { status: 200, json: { data: [row(3), row(1)] } },
      { status: 200, json: { data: [] } },
    );
    expect((await playback.history()).map((p) => p.episodeId)).toEqual([3, 1]);
    await expect(playback.history()).resolves.toEqual([]);
  });
});

/*
 * Checks how the playback records decode, copy themselves and choose a starting position. Decoding
 * cases mostly start from JSON text, since only `parseJson` remembers that a number was spelled
 * 8.0. Failing cases match the error's `member`, which ties each failure to one JSON name.
 */
import { parseJson, type JsonObject } from '@/data/models/json';
import { EpisodeStats, FeedClip, PlaybackTicket, playFromSeconds } from '@/data/models/playback';

/**
 * The cast checks nothing, so each text must hold an object at its top.
 */
const json = (text: string) => parseJson(text) as JsonObject;
const series = '{"id":1,"slug":"s","title":"t"}';

describe('FeedClip.fromJson', () => {
  it('takes its counters from its own top level, with defaults', () => {
    const clip = FeedClip.fromJson(
      json(
        `{"episode_id":4,"episode_number":1,"stream_url":"https://v/4.m3u8","series":${series},"loves_count":5}`,
      ),
    );
    // `#made` differs between these two records, but a private field is invisible to `toEqual`, so
    // only the counters are compared.
    expect(clip.stats).toEqual(new EpisodeStats({ lovesCount: 5, commentsCount: 0, isLoved: false }));
    expect([clip.isSaved, clip.series.slug]).toEqual([false, 's']);
  });

  it.each([
    ['without "series"', '{"episode_id":4,"episode_number":1,"stream_url":"u"}', 'series'],
    [
      'with "is_loved" as text',
      `{"episode_id":4,"episode_number":1,"stream_url":"u","series":${series},"is_loved":"yes"}`,
      'is_loved',
    ],
    [
      'with "is_saved" 0',
      `{"episode_id":4,"episode_number":1,"stream_url":"u","series":${series},"is_saved":0}`,
      'is_saved',
    ],
  ])('fails %s', (_name, text, member) => {
    expect(() => FeedClip.fromJson(json(text))).toThrow(expect.objectContaining({ member }));
  });
});

describe('PlaybackTicket.fromJson', () => {
  it('reads the whole answer, with position 0 and no next episode by default', () => {
    const ticket = PlaybackTicket.fromJson(
      json('{"episode_id":7,"number":3,"stream_url":"u","comments_count":2,"is_loved":true}'),
    );
    expect(ticket).toMatchObject({ episodeId: 7, positionSeconds: 0, nextEpisodeId: undefined });
    expect(ticket.stats).toMatchObject({ lovesCount: 0, commentsCount: 2, isLoved: true });
  });

  it.each([
    ['without "stream_url"', '{"episode_id":7,"number":3}', 'stream_url'],
    ['without "number", which no field holds', '{"episode_id":7,"stream_url":"u"}', 'number'],
    [
      'with "next_episode_id" 8.0',
      '{"episode_id":7,"number":3,"stream_url":"u","next_episode_id":8.0}',
      'next_episode_id',
    ],
  ])('fails %s', (_name, text, member) => {
    // `fromJson` reads "number" and discards it, so leaving it out still fails. For 8.0, the value
    // alone equals 8; the "." makes `realMembers` count four ":" before it, giving ordinal 3, and
    // `next_episode_id` is noted as a real.
    expect(() => PlaybackTicket.fromJson(json(text))).toThrow(expect.objectContaining({ member }));
  });
});

describe('EpisodeStats.copyWith', () => {
  const stats = new EpisodeStats({ lovesCount: 3, commentsCount: 4, isLoved: false });

  it('replaces what is given and keeps the rest', () => {
    expect(stats.copyWith()).toEqual(stats);
    expect(stats.copyWith({ lovesCount: 4, isLoved: true })).toEqual(
      new EpisodeStats({ lovesCount: 4, commentsCount: 4, isLoved: true }),
    );
    // Zero counts as given: `??` falls back only on null or undefined, where `||` would keep the
    // old 4.
    expect(stats.copyWith({ commentsCount: 0 }).commentsCount).toBe(0);
  });
});

describe('playFromSeconds', () => {
  it.each([
    [0, 0],
    [5, 0],
    [6, 6],
    [125, 125],
  ])('a ticket stored at %i s plays from %i s', (stored, from) => {
    // The limit is inclusive: 5 is below 6 and restarts at 0, while 6 is kept.
    expect(
      playFromSeconds(
        PlaybackTicket.fromJson({
          episode_id: 7,
          number: 1,
          stream_url: 'https://v/7.mp4',
          position_seconds: stored,
        }),
      ),
    ).toBe(from);
  });
});

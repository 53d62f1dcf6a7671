/*
 * Checks how comments and comment pages are decoded: who counts as the author, how the creation
 * time is read, which members are required and when a page has a successor. Small helpers build
 * the JSON text, so the comments pass through `parseJson` before `Comment.fromJson` sees them.
 */
import { Comment, CommentPage } from '@/data/models/engagement';
import { parseJson, type JsonObject } from '@/data/models/json';

const json = (text: string) => parseJson(text) as JsonObject;
/**
 * `extra` is spliced in before the closing brace, so it must begin with a comma. The device id
 * stays 42, which lets a case vary only the viewer's id and "is_mine".
 */
const comment = (extra = '') =>
  json(`{"id":1,"body":"ကောင်းတယ်","name":"Ma Ma","created_at":"2024-05-01T10:15:30Z","device_id":42${extra}}`);

describe('Comment.fromJson', () => {
  // An explicit false beats a matching device id, whereas null reads as absent and lets 42 against
  // 42 decide.
  it.each<[string, string, number | undefined, boolean]>([
    ['its own device id', '', 42, true],
    ['another device id', '', 41, false],
    ['no device id', '', undefined, false],
    ['"is_mine" false over the device rule', ',"is_mine":false', 42, false],
    ['"is_mine" true without a device id', ',"is_mine":true', undefined, true],
    ['"is_mine" null falls back to the device rule', ',"is_mine":null', 42, true],
  ])('with %s decides isMine', (_name, extra, myDeviceId, isMine) => {
    expect(Comment.fromJson(comment(extra), myDeviceId).isMine).toBe(isMine);
  });

  it('reads the creation time as an instant', () => {
    expect(Comment.fromJson(comment()).createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 15, 30));
  });

  // February 30 has the right pattern and fails only on the month's length. In the last row the
  // time is valid because it is read before the name.
  it.each([
    ['a word for its time', '{"id":1,"body":"b","name":"n","created_at":"yesterday"}', 'created_at'],
    [
      'an impossible date',
      '{"id":1,"body":"b","name":"n","created_at":"2024-02-30T10:00:00Z"}',
      'created_at',
    ],
    ['a number for its time', '{"id":1,"body":"b","name":"n","created_at":1714558530}', 'created_at'],
    ['no name', '{"id":1,"body":"b","created_at":"2024-05-01T10:15:30Z"}', 'name'],
  ])('fails with %s', (_name, text, member) => {
    expect(() => Comment.fromJson(json(text))).toThrow(
      expect.objectContaining({ record: 'Comment', member }),
    );
  });
});

describe('CommentPage.fromJson', () => {
  it('decodes its comments without a device id, so only "is_mine" marks them', () => {
    // Both comments carry device id 42, so the first would turn true if the page passed a viewer
    // id on.
    const page = CommentPage.fromJson({
      data: [comment(), comment(',"is_mine":true')],
      meta: { next_cursor: 'c2' },
      comments_count: 9,
    });
    expect(page.comments.map((c) => c.isMine)).toEqual([false, true]);
    expect([page.nextCursor, page.commentsCount]).toEqual(['c2', 9]);
  });

  it.each([
    ['without "meta"', { data: [] }],
    ['with "meta" null', { data: [], meta: null }],
    ['with "next_cursor" null', { data: [], meta: { next_cursor: null } }],
  ])('has no next cursor %s', (_name, answer) => {
    expect(CommentPage.fromJson(answer)).toMatchObject({ nextCursor: undefined, commentsCount: undefined });
  });

  // An absent list must not pass for an empty page here, which is why "data" is read with
  // `requiredList`.
  it.each([
    ['without "data"', {}],
    ['with "data" null', { data: null }],
  ])('fails %s', (_name, answer) => {
    expect(() => CommentPage.fromJson(answer)).toThrow(expect.objectContaining({ member: 'data' }));
  });
});

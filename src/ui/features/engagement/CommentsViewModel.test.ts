/*
 * Drives a CommentsViewModel against a scripted service and a fake live channel, then checks the
 * list, the counts, the flags and the requests sent. Most cases turn on timing: a model call is
 * started without awaiting it, live events or further calls happen while its request is open, and
 * only then is the answer handed over and the call awaited. A started model with its recorders
 * comes from one helper, and a second one builds on it to deliver the first page. Expected lists
 * are written as ids, newest first.
 */
import type { JsonObject } from '@/data/models';
import { ApiException } from '@/data/services/ApiException';
import type { FakeOutcome } from '@/data/services/fakes/FakeTransport';

import { CommentsViewModel } from './CommentsViewModel';
import { FakeChannel, fakeService, refusal } from './testing/fakes';

/**
 * Tests add "?cursor=…" to this string to name the requests for older pages.
 */
const firstPage = 'GET /episodes/12/comments';
const postPath = 'POST /episodes/12/comments';

/** A comment as the service sends it; `mine` sets "is_mine", which live events never carry. */
function comment(id: number, extra: { device?: number; mine?: boolean; name?: string } = {}): JsonObject {
  // The default device 99 differs from the model's own 42, so a comment is a stranger's unless a
  // test passes 42. Without `mine` the "is_mine" key is absent altogether, not false.
  return {
    id,
    episode_id: 12,
    device_id: extra.device ?? 99,
    name: extra.name ?? `viewer ${id}`,
    body: `comment ${id}`,
    created_at: '2024-05-01T10:15:30Z',
    ...(extra.mine === undefined ? {} : { is_mine: extra.mine }),
  };
}

/**
 * Without `next` the cursor is null, which ends the paging. Without `count` the key is left out,
 * the case in which a load must not touch the model's count.
 */
function page(ids: number[], next?: string, count?: number): FakeOutcome {
  return {
    status: 200,
    json: {
      data: ids.map((id) => comment(id, { mine: false })),
      meta: { next_cursor: next ?? null },
      ...(count === undefined ? {} : { comments_count: count }),
    },
  };
}

/** An answer whose comments do not decode (a comment without its body). */
const undecodable: FakeOutcome = {
  status: 200,
  json: { data: [{ id: 1, name: 'x' }], meta: { next_cursor: null }, comments_count: 48 },
};

/**
 * The model belongs to device 42 and opens with a count of 3 unless told otherwise, so an answer
 * that says 3 reports nothing.
 */
function setUp(commentsCount = 3) {
  const service = fakeService();
  const channel = new FakeChannel();
  const counts: number[] = [];
  const model = new CommentsViewModel({
    episodeId: 12,
    commentsCount,
    events: channel,
    myDeviceId: 42,
    // Records what the rail would be told; a count equal to the current one never gets here,
    // because the model returns before reporting it.
    onCount: (n) => counts.push(n),
    repository: service.repository,
  });
  // The model follows the channel only from here on, so this has to come before a test emits
  // anything.
  model.start();
  let notified = 0;
  model.addListener(() => (notified += 1));
  // A comment of one's own turns into a string such as "9 mine" while others stay plain numbers,
  // so a single comparison checks order, duplicates and ownership.
  const ids = () => model.comments.map((c) => (c.isMine ? `${c.id} mine` : c.id));
  // `ids` and `notified` are functions because a test reads them several times; a plain number
  // would stay at its value from setup.
  return { ...service, channel, model, counts, ids, notified: () => notified };
}

/** A model whose first page (`ids`) has arrived. */
async function loaded(ids: number[], next?: string) {
  const s = setUp();
  // The call is kept rather than awaited here, since it cannot finish before the answer in the
  // next step. This page has no count, so `counts` is still empty when a test takes over.
  const load = s.model.load();
  await s.answer(firstPage, page(ids, next));
  await load;
  return s;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CommentsViewModel.load', () => {
  it.each<[string, number | undefined, number[]]>([
    ['an equal count leaves the rail alone', 3, []],
    ['a different count goes to the rail', 5, [5]],
    ['no count leaves the rail alone', undefined, []],
  ])('%s', async (_name, count, reported) => {
    // Starting from 3, an answer of 3 is dropped as unchanged, 5 is reported once, and a missing
    // count never reaches the comparison.
    const s = setUp(3);
    const load = s.model.load();
    expect(s.model.loading).toBe(true);
    await s.answer(firstPage, page([3, 2, 1], 'c1', count));
    await load;
    expect([s.ids(), s.model.nextCursor, s.model.loading, s.counts]).toEqual([
      [3, 2, 1],
      'c1',
      false,
      reported,
    ]);
  });

  it('keeps the failure message and the comments, and a retry starts over', async () => {
    const s = await loaded([2, 1]);
    // A new load clears the error but not the list; only a page that arrives replaces it. So after
    // the refusal 2 and 1 are still shown, next to the message.
    const retry = s.model.load();
    await s.answer(firstPage, refusal('ဆာဗာ မရပါ', {}, 500));
    await retry;
    expect([s.model.error, s.ids(), s.model.loading]).toEqual(['ဆာဗာ မရပါ', [2, 1], false]);
  });

  it('asks again for a first page that failed when the connection comes back, and for nothing else', async () => {
    const s = setUp();
    const load = s.model.load();
    await s.answer(firstPage, refusal('ဆာဗာ မရပါ', {}, 500));
    await load;
    s.model.reloadFailed();
    // The first call sets `loading` and clears `error` before it waits for anything, and either of
    // these alone turns the second call away.
    s.model.reloadFailed(); // a second return while the first reload runs asks nothing more
    expect([s.model.loading, s.model.error]).toEqual([true, undefined]);
    await s.answer(firstPage, page([2, 1]));
    // reloadFailed returns no promise to await, so the pending promise steps are run by letting
    // several turns pass.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(s.ids()).toEqual([2, 1]);
    // The reload succeeded and left no error, so this call sends nothing and the requests stay at
    // two.
    s.model.reloadFailed();
    await Promise.resolve();
    expect(s.sent()).toEqual([firstPage, firstPage]);
  });

  it('fails with the generic message and its retry when the first page does not decode', async () => {
    const s = setUp(48);
    const load = s.model.load();
    await s.answer(firstPage, undecodable);
    await load;
    // With 48 comments announced, an empty list without an error would pass for an episode nobody
    // commented on, so the error has to be there.
    expect([s.model.error, s.model.loading, s.ids()]).toEqual([ApiException.defaultMessage, false, []]);
    const retry = s.model.load();
    expect(s.model.error).toBeUndefined();
    await s.answer(firstPage, page([2, 1]));
    await retry;
    expect(s.ids()).toEqual([2, 1]);
  });

  it('merges the live events that came while the first page loaded, a deletion winning', async () => {
    const s = setUp();
    const load = s.model.load();
    // While the page loads, 5, 6, 3 and 7 are set aside, then the deletions drop 7 and remember 1.
    // Page 3, 2, 1 already has 3, so only 5 and 6 are added, reversed to put the later one on top,
    // and 1 is filtered out: 6, 5, 3, 2.
    s.channel.emit('comment.posted', comment(5));
    s.channel.emit('comment.posted', comment(6, { device: 42 }));
    s.channel.emit('comment.posted', comment(3));
    s.channel.emit('comment.posted', comment(7));
    s.channel.emit('comment.deleted', { id: 7 });
    s.channel.emit('comment.deleted', { id: 1 });
    expect(s.ids()).toEqual([]);
    await s.answer(firstPage, page([3, 2, 1]));
    await load;
    expect(s.ids()).toEqual(['6 mine', 5, 3, 2]);
  });
});

describe('CommentsViewModel.loadMore', () => {
  it('appends older pages one at a time until there is no cursor', async () => {
    const s = await loaded([6, 5], 'c5');
    const more = s.model.loadMore();
    // Returns at once because the first call is still under way, so it can be awaited before any
    // answer is given.
    await s.model.loadMore();
    await s.answer('GET /episodes/12/comments?cursor=c5', page([4, 3], 'c3'));
    await more;
    const last = s.model.loadMore();
    await s.answer('GET /episodes/12/comments?cursor=c3', page([2, 1]));
    await last;
    // The last page brought no cursor, so nothing is sent here and the requests stay at three.
    await s.model.loadMore();
    expect(s.ids()).toEqual([6, 5, 4, 3, 2, 1]);
    expect(s.sent()).toEqual([firstPage, `${firstPage}?cursor=c5`, `${firstPage}?cursor=c3`]);
  });

  it.each<[string, FakeOutcome]>([
    ['a refusal', refusal('မရပါ', {}, 500)],
    ['an answer that does not decode', undecodable],
  ])('asks for the same page again after %s, and shows nothing of it', async (_name, outcome) => {
    const s = await loaded([6, 5], 'c5');
    const failed = s.model.loadMore();
    await s.answer(`${firstPage}?cursor=c5`, outcome);
    await failed;
    // `error` is for the first page only. The cursor moves on only after a page has decoded, so it
    // is still c5 and the next call repeats the same request.
    expect([s.model.error, s.model.loadingMore]).toEqual([undefined, false]);
    const again = s.model.loadMore();
    await s.answer(`${firstPage}?cursor=c5`, page([4]));
    await again;
    expect(s.ids()).toEqual([6, 5, 4]);
  });

  it('does not bring back a comment deleted while its page was under way', async () => {
    const s = await loaded([6, 5], 'c5');
    const more = s.model.loadMore();
    // Comment 4 is not listed yet, so the list does not change, but its id is remembered. Of the
    // page 5, 4, 3 the model then skips 5 as already shown and 4 as deleted, and appends 3.
    s.channel.emit('comment.deleted', { id: 4 });
    await s.answer(`${firstPage}?cursor=c5`, page([5, 4, 3]));
    await more;
    expect(s.ids()).toEqual([6, 5, 3]);
  });
});

describe('CommentsViewModel.post', () => {
  // The default comment has device 99 and no "is_mine", so a "mine" in the expected lists cannot
  // have come from the answer's own fields.
  const posted = (id: number, count: number, json: JsonObject = comment(id)): FakeOutcome => ({
    status: 201,
    json: { data: json, comments_count: count },
  });

  it.each<[string, string, (string | number)[]]>([
    ['the answer first', 'answer', ['9 mine', 2, 1]],
    ['the live copy first', 'live', ['9 mine', 2, 1]],
  ])('lists its own comment once with %s', async (_name, first, ids) => {
    const s = await loaded([2, 1]);
    const post = s.model.post('  ကောင်းတယ်  ', 'Su Su');
    // The live copy is listed first; the answer then takes it out and puts its own on top, so 9
    // appears once.
    if (first === 'live') s.channel.emit('comment.posted', comment(9, { device: 42 }));
    await s.answer(postPath, posted(9, 4));
    const result = await post;
    // Here 9 is already listed, so the live copy is ignored.
    if (first === 'answer') s.channel.emit('comment.posted', comment(9, { device: 42 }));
    expect([result, s.ids(), s.model.commentsCount, s.counts]).toEqual([{ sent: true }, ids, 4, [4]]);
    // Index 0 is the request for the first page. The text goes out trimmed, with its surrounding
    // spaces gone.
    expect(s.bodies()[1]).toBe('{"body":"ကောင်းတယ်","nickname":"Su Su"}');
  });

  it('marks the answer as its own although the service says nothing of it', async () => {
    const s = await loaded([1]);
    const post = s.model.post('b');
    await s.answer(postPath, posted(9, 2, comment(9, { device: 7 })));
    await post;
    expect(s.ids()).toEqual(['9 mine', 1]);
  });

  it.each([
    ['only spaces', ' \n  '],
    ['an empty text', ''],
  ])('sends nothing for %s', async (_name, text) => {
    const s = await loaded([1]);
    // No message means there is nothing to show, unlike a refusal, which always brings one.
    expect(await s.model.post(text)).toEqual({ sent: false, message: undefined });
    expect(s.sent()).toEqual([firstPage]);
  });

  it('sends nothing for a second send while posting', async () => {
    const s = await loaded([1]);
    const first = s.model.post('one');
    expect(s.model.posting).toBe(true);
    // The `posting` flag is set before the first request is awaited, so a double tap finds it up
    // and returns without sending.
    expect(await s.model.post('one')).toEqual({ sent: false, message: undefined });
    await s.answer(postPath, posted(9, 2));
    await first;
    expect(s.sent()).toEqual([firstPage, postPath]);
    expect(s.model.posting).toBe(false);
  });

  it.each<[string, FakeOutcome, string]>([
    [
      'the first body error',
      refusal('မှားနေပါတယ်', { body: ['စာ ရှည်လွန်းပါတယ်', 'second'], nickname: ['x'] }),
      'စာ ရှည်လွန်းပါတယ်',
    ],
    [
      'the message without a body error',
      refusal('Comment ပိတ်ထားပါတယ်', { nickname: ['x'] }, 403),
      'Comment ပိတ်ထားပါတယ်',
    ],
    ['the generic message for an answer that does not decode', undecodable, ApiException.defaultMessage],
  ])('gives %s when refused', async (_name, outcome, message) => {
    // The first entry under "body" wins over the general message; errors for other fields, such as
    // the nickname, are passed over.
    const s = await loaded([1]);
    const post = s.model.post('b');
    await s.answer(postPath, outcome);
    expect(await post).toEqual({ sent: false, message });
    expect([s.ids(), s.model.posting]).toEqual([[1], false]);
  });

  it('keeps its own post made while the first page loaded', async () => {
    const s = setUp();
    const load = s.model.load();
    const post = s.model.post('b');
    await s.answer(postPath, posted(9, 4));
    // The post is answered before the page, which then replaces the whole list. Comment 9 survives
    // because it was also set aside for merging.
    await post;
    await s.answer(firstPage, page([2, 1], undefined, 3));
    await load;
    expect(s.ids()).toEqual(['9 mine', 2, 1]);
  });
});

describe('CommentsViewModel.delete', () => {
  it('removes the comment and reports the count; a refusal keeps it', async () => {
    const s = await loaded([3, 2, 1]);
    const [three, two] = s.model.comments;
    // Throwing, unlike an expect, also tells TypeScript that both comments exist from here on.
    if (three === undefined || two === undefined) throw new Error('page missing');
    const refused = s.model.delete(two);
    await s.answer('DELETE /comments/2', refusal('ဖျက်လို့ မရပါ', {}, 403));
    expect(await refused).toBe('ဖျက်လို့ မရပါ');
    // The refusal released the id, so the same comment can be tried again. This answer's count is
    // not a number, which fails like a refusal and keeps the comment.
    const undecoded = s.model.delete(two);
    await s.answer('DELETE /comments/2', { status: 200, json: { comments_count: 'two' } });
    expect(await undecoded).toBe(ApiException.defaultMessage);
    const deleted = s.model.delete(three);
    // Comment 3 is already being deleted, so this returns without a second request.
    await s.model.delete(three);
    await s.answer('DELETE /comments/3', { status: 200, json: { data: { id: 3 }, comments_count: 2 } });
    expect(await deleted).toBeUndefined();
    expect([s.ids(), s.counts, s.sent().filter((r) => r.startsWith('DELETE'))]).toEqual([
      [2, 1],
      [2],
      ['DELETE /comments/2', 'DELETE /comments/2', 'DELETE /comments/3'],
    ]);
  });
});

describe('CommentsViewModel live events', () => {
  // The last column: whether the list itself is replaced. The list view is handed the same data until then.
  it.each<[string, string, JsonObject, (number | string)[], number[], boolean, boolean]>([
    ['a new comment goes on top', 'comment.posted', comment(4), [4, 2, 1], [], true, true],
    ['a listed comment is not listed twice', 'comment.posted', comment(2), [2, 1], [], false, false],
    ['a comment that does not decode is left out', 'comment.posted', { id: 4 }, [2, 1], [], false, false],
    ['a deletion removes the comment', 'comment.deleted', { id: 2 }, [1], [], true, true],
    [
      'a deletion of an absent comment changes nothing',
      'comment.deleted',
      { id: 7 },
      [2, 1],
      [],
      false,
      false,
    ],
    ['a count goes to the rail', 'stats', { comments_count: 8, loves_count: 1 }, [2, 1], [8], true, false],
    ['stats without a count change nothing', 'stats', { loves_count: 1 }, [2, 1], [], false, false],
  ])('%s', async (_name, event, data, ids, counts, notifies, replaced) => {
    const s = await loaded([2, 1]);
    // Taken after the page has loaded, since loading notifies too.
    const before = s.notified();
    // The model replaces its frozen list instead of changing it, so comparing references shows
    // whether it was touched. A stats event notifies but must keep the same reference.
    const list = s.model.comments;
    s.channel.emit(event, data);
    expect([s.ids(), s.counts, s.notified() > before, s.model.comments !== list]).toEqual([
      ids,
      counts,
      notifies,
      replaced,
    ]);
  });

  it('gives the same list at every read, one that cannot be changed from outside', async () => {
    const s = await loaded([2, 1]);
    expect(s.model.comments).toBe(s.model.comments);
    expect(Object.isFrozen(s.model.comments)).toBe(true);
  });

  it('does nothing once disposed, even for calls from a sheet still open', async () => {
    const s = await loaded([2, 1]);
    s.model.dispose();
    expect(s.channel.listeners).toBe(0);
    expect(await s.model.post('b')).toEqual({ sent: false, message: undefined });
    // No answer is scripted for these calls, so they can only finish because a disposed model
    // returns before it sends anything.
    await s.model.load();
    await s.model.loadMore();
    const [first] = s.model.comments;
    if (first === undefined) throw new Error('page missing');
    expect(await s.model.delete(first)).toBeUndefined();
    expect(s.sent()).toEqual([firstPage]);
  });
});

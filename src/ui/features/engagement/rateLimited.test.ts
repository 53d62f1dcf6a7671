/*
 * Runs the two engagement view models over a service that answers 429 and checks that the refused
 * action leaves no trace in their state. Each case starts the action without awaiting it, lets the
 * fake service answer the waiting request, and only then awaits the action's promise. Awaiting it
 * earlier would hang, because the fake transport holds every request until the test answers it.
 */
import { EpisodeStats } from '@/data/models';
import { ApiException } from '@/data/services/ApiException';
import type { FakeOutcome } from '@/data/services/fakes/FakeTransport';

import { CommentsViewModel } from './CommentsViewModel';
import { EngagementViewModel } from './EngagementViewModel';
import { FakeChannel, fakeService } from './testing/fakes';

// The demo service's answer to a device past its rate of loves or comments.
const tooFast = 'မြန်လွန်းနေပါတယ်။ ခဏနေမှ ပြန်စမ်းကြည့်ပါ။';
const limited: FakeOutcome = { status: 429, json: { message: tooFast, reason: 'rate_limited', errors: {} } };
// The same status from something in between that sends no JSON of the service's.
const bare: FakeOutcome = { status: 429, text: 'Too Many Requests' };

// The fake service waits on resolved promises and not on timers, so its answers still arrive while
// the clock stands still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a 429 from the service', () => {
  it.each<[string, EpisodeStats, string]>([
    [
      'a love',
      new EpisodeStats({ lovesCount: 4, commentsCount: 2, isLoved: false }),
      'POST /episodes/12/love',
    ],
    [
      'an un-love',
      new EpisodeStats({ lovesCount: 5, commentsCount: 2, isLoved: true }),
      'DELETE /episodes/12/love',
    ],
  ])('puts %s back as it was before the tap', async (_name, initial, request) => {
    const s = fakeService();
    const model = new EngagementViewModel(12, new FakeChannel(), s.repository, initial);
    model.start();
    const toggle = model.toggleLove();
    // The heart flips at the tap, before any answer, so there is something to put back once the
    // refusal arrives.
    expect(model.stats.isLoved).toBe(!initial.isLoved);
    await s.answer(request, limited);
    await toggle;
    // For the love case the count has to be 4 again and the heart empty, and busy has to drop
    // although the request failed.
    expect([model.stats.isLoved, model.stats.lovesCount, model.busy]).toEqual([
      initial.isLoved,
      initial.lovesCount,
      false,
    ]);
  });

  it.each<[string, FakeOutcome, string]>([
    ["the service's message", limited, tooFast],
    ['the generic message without one', bare, ApiException.defaultMessage],
  ])('refuses a comment with %s and keeps the list as it was', async (_name, outcome, message) => {
    const s = fakeService();
    const model = new CommentsViewModel({
      episodeId: 12,
      commentsCount: 0,
      events: new FakeChannel(),
      myDeviceId: 42,
      onCount: () => undefined,
      repository: s.repository,
    });
    model.start();
    const post = model.post('hello');
    await s.answer('POST /episodes/12/comments', outcome);
    // A refusal resolves the promise with the text to show instead of rejecting it. The bare
    // answer has no JSON to take a message from, so the default one fills in.
    expect(await post).toEqual({ sent: false, message });
    expect([model.comments.length, model.posting]).toEqual([0, false]);
  });
});

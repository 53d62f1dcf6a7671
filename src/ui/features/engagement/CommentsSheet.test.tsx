/*
 * Drives the comments sheet through its rendered buttons and input, while a fake service holds
 * each request until the test answers it. One setup opens the sheet from the engagement rail and
 * hands it over with its first page loaded; the other mounts a small host that owns a draft and
 * can open and close the sheet repeatedly. Tests then act, answer the pending request by its
 * method and path, and compare the screen, the list of sent requests and the session or draft. A
 * request has to be set off before it is answered, and timers are faked throughout so the closing
 * slide can be stepped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EpisodeStats, type JsonObject } from '@/data/models';
import type { FakeOutcome } from '@/data/services/fakes/FakeTransport';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry, ServicesProvider } from '@/ui/core/session/services';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { testNetworkStatus } from '@/ui/testing/network';

import { type CommentDraft, useCommentsSheet } from './CommentsSheet';
import { EngagementRail } from './EngagementRail';
import { fakeService, refusal } from './testing/fakes';
import { readySession } from './testing/session';

/**
 * These keys serve twice: they pick which pending request to answer, and they are what sent() is
 * compared with.
 */
const list = 'GET /episodes/12/comments';
const postPath = 'POST /episodes/12/comments';

function comment(id: number, mine: boolean, name = `viewer ${id}`): JsonObject {
  return { id, name, body: `comment ${id}`, created_at: '2024-05-01T10:15:30Z', is_mine: mine };
}

/**
 * The count is passed apart from the id because it becomes the new title: posted(9, 3) adds
 * comment 9 and turns "Comments 2" into "Comments 3".
 */
const posted = (id: number, count: number) => ({
  status: 201,
  json: { data: comment(id, false, 'Su Su'), comments_count: count },
});

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Takes the options of readySession and returns with the sheet open on comment 2, the viewer's
 * own, and comment 1 of somebody else. The list request is already in sent() by then, so each
 * expected list of requests starts with it.
 */
async function openSheet(options: Parameters<typeof readySession>[0] = {}) {
  const { session, mePaths } = await readySession(options);
  const service = fakeService();
  const realtime = new RealtimeClient(() => {
    throw new Error('no socket in this test');
  });
  const network = testNetworkStatus();
  const registry = new ServiceRegistry()
    .publish(EngagementRepository, service.repository)
    .publish(RealtimeClient, realtime)
    .publish(AppSession, session)
    .publish(NetworkStatus, network.status);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider registry={registry}>
        <EngagementRail
          episodeId={12}
          stats={new EpisodeStats({ lovesCount: 0, commentsCount: 2, isLoved: false })}
        />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Lets promises started by mounting settle before the rail is pressed.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Comments 2' }));
  await act(() =>
    service.answer(list, { status: 200, json: { data: [comment(2, true, 'Me'), comment(1, false, 'su')] } }),
  );
  // Looked up afresh on each call, so props.value is that of the latest render.
  const input = () => screen.getByLabelText('Comment ရေးမယ်…');
  const type = (text: string) => fireEvent.changeText(input(), text);
  return { ...service, session, mePaths, input, type };
}

// The sheet leaves the tree when its 220 ms slide ends; fake timers let a test step past that
// without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A host that keeps one draft for episode 12, as the player does, and opens the sheet with it. */
function DraftHost({ draft }: { draft: CommentDraft }) {
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open comments"
        onPress={() =>
          void showCommentsSheet({ episodeId: 12, commentsCount: 2, onCount: () => undefined, draft })
        }
      />
      {commentsSheet}
    </>
  );
}

/**
 * The device has a nickname, so sending goes straight to the post without the name dialog. No
 * sheet is open on return; a test calls open() itself.
 */
async function openDraftSheet() {
  const { session } = await readySession({ device: { nickname: 'Me' } });
  const service = fakeService();
  const realtime = new RealtimeClient(() => {
    throw new Error('no socket in this test');
  });
  const registry = new ServiceRegistry()
    .publish(EngagementRepository, service.repository)
    .publish(RealtimeClient, realtime)
    .publish(AppSession, session)
    .publish(NetworkStatus, testNetworkStatus().status);
  // Lives outside the components, so the text outlasts an unmounted sheet.
  let kept = '';
  const draft: CommentDraft = { get: () => kept, set: (text) => (kept = text) };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider registry={registry}>
        <DraftHost draft={draft} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Each opening mounts a sheet with a new key and a new view model, which loads the first page
  // again, so the list has to be answered every time.
  const open = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'open comments' }));
    await act(() => service.answer(list, { status: 200, json: { data: [comment(1, false)] } }));
  };
  // Steps 300 ms, past the 220 ms slide, because the sheet is removed in the animation's end
  // callback. The expectation proves it is gone, so a later open() cannot find the old input.
  const close = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ပိတ်မယ်' }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByLabelText('Comment ရေးမယ်…')).toBeNull();
  };
  const input = () => screen.getByLabelText('Comment ရေးမယ်…');
  // Handed out as a function, since a plain value would stay at the text of this moment.
  return { ...service, open, close, input, kept: () => kept };
}

describe('the comments sheet', () => {
  it('lists the comments with the own one marked and deletable only by the viewer', async () => {
    await openSheet();
    expect(screen.getByText('Comments 2')).toBeOnTheScreen();
    expect(screen.getByText('Me (ကိုယ်)')).toBeOnTheScreen();
    // The avatar letter of comment 1, whose name is the lower-case "su".
    expect(screen.getByText('S')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'ဖျက်မယ်' })).toHaveLength(1);
  });

  // The default device has no nickname, so a text with content would bring up the name dialog
  // here. Its absence, with the list as the sole request, shows that the trimmed text is tested
  // before the name is asked.
  it.each([
    ['asks nothing and sends nothing for only spaces', '   '],
    ['asks nothing and sends nothing for an empty text', ''],
  ])('%s', async (_name, text) => {
    const s = await openSheet();
    s.type(text);
    fireEvent.press(screen.getByRole('button', { name: 'ပို့မယ်' }));
    expect(screen.queryByText('Comment မှာ ပြမယ့် နာမည်')).toBeNull();
    expect(s.sent()).toEqual([list]);
  });

  // Skipping differs from dismissing: an undefined answer stops the send, so the skip button must
  // answer with another value for the post to go out.
  it('skipping the name posts without one, asks no more this run and refreshes the device', async () => {
    const s = await openSheet({ deviceAfter: { nickname: 'ကြည့်သူ' } });
    s.type('ကောင်းတယ်');
    fireEvent.press(screen.getByRole('button', { name: 'ပို့မယ်' }));
    fireEvent.press(screen.getByRole('button', { name: 'ကျော်မယ်' }));
    await act(() => s.answer(postPath, posted(9, 3)));
    // Index 0 belongs to the list request, so the post's body is at 1.
    expect(s.bodies()[1]).toBe('{"body":"ကောင်းတယ်"}');
    expect([s.session.nicknameAsked, s.input().props.value, s.mePaths()]).toEqual([true, '', 1]);
    expect(screen.getByText('Comments 3')).toBeOnTheScreen();
    // The title is checked above; this is the rail's button, which gets the new count through
    // onCount.
    expect(screen.getByRole('button', { name: 'Comments 3' })).toBeOnTheScreen();

    s.type('again');
    fireEvent(s.input(), 'submitEditing');
    expect(screen.queryByText('Comment မှာ ပြမယ့် နာမည်')).toBeNull();
    await act(() => s.answer(postPath, posted(10, 4)));
    expect(s.sent()).toEqual([list, postPath, postPath]);
  });

  it('keeps the text when the name dialog is dismissed', async () => {
    const s = await openSheet();
    s.type('ကောင်းတယ်');
    fireEvent.press(screen.getByRole('button', { name: 'ပို့မယ်' }));
    // The scrim is hidden from accessibility, and queries skip hidden elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.queryByText('Comment မှာ ပြမယ့် နာမည်')).toBeNull();
    // Dismissal returns before nicknameAsked is set, so the next send asks again.
    expect([s.sent(), s.input().props.value, s.session.nicknameAsked]).toEqual([[list], 'ကောင်းတယ်', false]);
  });

  it('sends a second time nothing while posting and keeps the text after a refusal', async () => {
    const s = await openSheet({ device: { nickname: 'Me' } });
    s.type('too long');
    fireEvent(s.input(), 'submitEditing');
    // The second submit is dropped by a ref set synchronously in the first, without waiting for a
    // render to disable the button.
    fireEvent(s.input(), 'submitEditing');
    expect(screen.getByRole('button', { name: 'ပို့မယ်' })).toBeDisabled();
    // The message for the body field is the one shown, not the general one given first.
    await act(() => s.answer(postPath, refusal('မှားနေပါတယ်', { body: ['စာ ရှည်လွန်းပါတယ်'] })));
    expect(s.sent()).toEqual([list, postPath]);
    expect(screen.getByText('စာ ရှည်လွန်းပါတယ်')).toBeOnTheScreen();
    expect(s.input().props.value).toBe('too long');
    s.type('shorter');
    expect(screen.queryByText('စာ ရှည်လွန်းပါတယ်')).toBeNull();
  });

  it('deletes an own comment only after the confirmation says so', async () => {
    const s = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'ဖျက်မယ်' }));
    fireEvent.press(screen.getByRole('button', { name: 'မဖျက်တော့ဘူး' }));
    fireEvent(screen.getByTestId('comment-2'), 'longPress');
    // The row's bin has the same label as the confirm button, so the last match is taken: the
    // dialog is drawn after the list. The fallback is there for the type, as at() may give
    // undefined while getAllByRole throws on no match.
    fireEvent.press(screen.getAllByRole('button', { name: 'ဖျက်မယ်' }).at(-1) ?? s.input());
    await act(() => s.answer('DELETE /comments/2', { status: 200, json: { comments_count: 1 } }));
    expect(screen.queryByText('Me (ကိုယ်)')).toBeNull();
    expect(screen.getByText('Comments 1')).toBeOnTheScreen();
    // Two questions were asked but one delete went out: the cancelled one sent nothing.
    expect(s.sent()).toEqual([list, 'DELETE /comments/2']);
  });

  it.each([
    ['comments switched off', { comments: false }, 'Comment ပေးလို့ ခဏ မရသေးပါ။'],
    [
      'a device that may not comment',
      { device: { can_comment: false } },
      'ဒီ device ကနေ comment ပေးလို့ မရတော့ပါ။',
    ],
  ])(
    'with %s lists the comments and shows the notice instead of the input',
    async (_name, options, notice) => {
      await openSheet(options);
      expect(screen.getByText(notice)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Comment ရေးမယ်…')).toBeNull();
      expect(screen.getByText('Me (ကိုယ်)')).toBeOnTheScreen();
    },
  );
});

describe('the draft a host keeps between sheets', () => {
  it('keeps the typed text for the next sheet', async () => {
    const s = await openDraftSheet();
    await s.open();
    fireEvent.changeText(s.input(), 'ခဏနေ ပို့မယ်');
    await s.close();
    await s.open();
    expect(s.input().props.value).toBe('ခဏနေ ပို့မယ်');
  });

  // The last column is both the kept draft and the next sheet's input. The text leaves the draft
  // before the post, so success leaves it empty; a refusal puts it back, provided the draft is
  // still empty.
  it.each<[string, () => FakeOutcome, string]>([
    ['a comment answered after its sheet closed is not offered again', () => posted(9, 3), ''],
    ['a comment refused after its sheet closed comes back as the draft', () => refusal('မရပါ'), 'ကောင်းတယ်'],
  ])('%s', async (_name, outcome, next) => {
    const s = await openDraftSheet();
    await s.open();
    fireEvent.changeText(s.input(), 'ကောင်းတယ်');
    fireEvent.press(screen.getByRole('button', { name: 'ပို့မယ်' }));
    // Closes before the answer, so the send finishes without its sheet and can reach nothing but
    // the draft.
    await s.close();
    await act(() => s.answer(postPath, outcome()));
    expect(s.kept()).toBe(next);
    await s.open();
    expect(s.input().props.value).toBe(next);
  });

  it('a sheet opened again while the comment is on its way starts empty, so one tap cannot send it twice', async () => {
    const s = await openDraftSheet();
    await s.open();
    fireEvent.changeText(s.input(), 'ကောင်းတယ်');
    fireEvent.press(screen.getByRole('button', { name: 'ပို့မယ်' }));
    await s.close();
    await s.open();
    // The draft was emptied when the post started, so the second sheet has nothing to offer while
    // the first answer is pending.
    expect(s.input().props.value).toBe('');
    await act(() => s.answer(postPath, posted(9, 3)));
    expect([s.kept(), s.sent().filter((r) => r === postPath)]).toEqual(['', [postPath]]);
  });
});

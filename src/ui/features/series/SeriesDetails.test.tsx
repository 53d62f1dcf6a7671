/*
 * Renders the details column and the episode grid from hand-built models and checks what a viewer
 * can read and what a press calls. `detail` supplies the model, `actions` the mocks that record
 * presses, and `show` renders and waits before a test queries the screen by text or role. The
 * column arithmetic of the grid is checked straight on `episodeGridColumns`, while the grid's own
 * test has to send a layout event by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Episode, Genre, ResumePoint, Series, SeriesDetail } from '@/data/models';

import { EpisodeGrid, episodeGridColumns } from './EpisodeGrid';
import { type DetailActions, SeriesDetails } from './SeriesDetails';

/**
 * The defaults leave the series unsaved but liked, so the two switches start in opposite states.
 * The resume point carries number 2 whatever id is passed, which matches id 58 in the default
 * list.
 */
function detail(
  changes: { titleEn?: string; completed?: boolean; episodes?: Episode[]; resumeId?: number } = {},
) {
  const episodes = changes.episodes ?? [
    new Episode({ id: 57, number: 1 }),
    new Episode({ id: 58, number: 2 }),
  ];
  return new SeriesDetail({
    series: new Series({
      slug: 'golden-raindrops',
      title: 'ရွှေမိုးစက်',
      titleEn: changes.titleEn,
      posterUrl: undefined,
      episodesCount: 24,
      isCompleted: changes.completed ?? false,
      genres: [new Genre({ slug: 'drama', name: 'ဒရာမာ' }), new Genre({ slug: 'romance', name: 'အချစ်' })],
    }),
    description: undefined,
    isSaved: false,
    isLiked: true,
    episodes,
    resume:
      changes.resumeId === undefined
        ? undefined
        : new ResumePoint({ episodeId: changes.resumeId, episodeNumber: 2 }),
  });
}

/** Renders and lets the icon font's load settle, so the icons' own state change happens inside the test. */
async function show(element: ReactElement) {
  render(element);
  await act(async () => undefined);
}

function actions(): DetailActions & { [K in keyof DetailActions]: jest.Mock } {
  return { onPlay: jest.fn(), onSave: jest.fn(), onLike: jest.fn(), onShare: jest.fn() };
}

describe('SeriesDetails', () => {
  // The series says 24 episodes while its list holds two, so the chip has to come from
  // `episodesCount` and not from the length of the list.
  it.each([
    [true, '24 ပိုင်း · ပြီးဆုံး'],
    [false, '24 ပိုင်း'],
  ])('completed %p shows the chip %s and one chip per genre', async (completed, chip) => {
    await show(<SeriesDetails detail={detail({ completed })} actions={actions()} />);
    for (const text of [chip, 'ဒရာမာ', 'အချစ်']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // In the first row a repeated English line would make two matches, so a count of 1 proves it was
  // left out; in the second, 1 proves it was drawn.
  it.each([
    ['the same as the title', 'ရွှေမိုးစက်', 1],
    ['different', 'Golden Raindrops', 1],
  ])('shows the English title once when it is %s', async (_name, titleEn, count) => {
    await show(<SeriesDetails detail={detail({ titleEn })} actions={actions()} />);
    expect(screen.getAllByText(titleEn)).toHaveLength(count);
  });

  it('plays the resume episode and runs the mark buttons', async () => {
    const a = actions();
    await show(<SeriesDetails detail={detail({ resumeId: 58 })} actions={a} />);
    fireEvent.press(screen.getByRole('button', { name: 'EP 2 ဆက်ကြည့်မယ်' }));
    fireEvent.press(screen.getByRole('switch', { name: 'သိမ်းမယ်' }));
    fireEvent.press(screen.getByRole('button', { name: 'မျှဝေမယ်' }));
    // The handler receives the `Episode` from the list, found through the resume point's id 58.
    expect(a.onPlay.mock.calls.map(([e]: [Episode]) => e.id)).toEqual([58]);
    expect([a.onSave, a.onLike, a.onShare].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
    // The like mark comes from the model. Save stays unchecked after its press because the mock
    // changes no model and the column keeps no mark of its own.
    expect(screen.getByRole('switch', { name: 'နှစ်သက်တယ်' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'သိမ်းမယ်' })).not.toBeChecked();
  });

  it.each([
    ['no resume point', undefined],
    ['a resume point the list lacks', 58],
  ])(
    'says a series without episodes has them coming, with %s, and keeps save and share',
    async (_, resumeId) => {
      const a = actions();
      await show(<SeriesDetails detail={detail({ episodes: [], resumeId })} actions={a} />);
      expect(screen.getByText('အပိုင်းတွေ မကြာခင် တင်ပေးပါမယ်။')).toBeOnTheScreen();
      // The pattern is the ending shared by the start and resume labels, so it rules out both
      // forms of the play button.
      expect(screen.queryByRole('button', { name: /ကြည့်မယ်/ })).toBeNull();
      fireEvent.press(screen.getByRole('switch', { name: 'သိမ်းမယ်' }));
      fireEvent.press(screen.getByRole('button', { name: 'မျှဝေမယ်' }));
      expect([a.onSave, a.onShare, a.onPlay].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    },
  );
});

describe('EpisodeGrid', () => {
  // With a gap of 8, two tiles of 72 fill exactly 152. One unit more needs a third column: (153 -
  // 16) / 3 is 45.666…, expected cut down to 45.66. For 350 the five tiles share 350 - 32 = 318,
  // which is 63.6 each.
  it.each([
    [72, 1, 72],
    [152, 2, 72],
    [153, 3, 45.66],
    [350, 5, 63.6],
    [380, 5, 69.6],
  ])('in %d wide has %d columns of %d', (width, columns, tileWidth) => {
    expect(episodeGridColumns(width)).toEqual({ columns, tileWidth });
  });

  it('marks the current episode and hands a tapped one to its action', async () => {
    const onTap = jest.fn();
    // Number 7 on id 58 keeps the two apart: the current tile is matched by id, the label shows
    // the number.
    const episodes = [new Episode({ id: 57, number: 1 }), new Episode({ id: 58, number: 7 })];
    await show(<EpisodeGrid episodes={episodes} onTap={onTap} currentId={58} />);
    // The grid starts at width 0 and draws no tiles until a layout arrives, so the queries below
    // would find nothing without this event.
    fireEvent(screen.getByTestId('episode-grid'), 'layout', { nativeEvent: { layout: { width: 350 } } });
    expect(screen.getByRole('button', { name: 'အပိုင်း 7' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'အပိုင်း 1' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'အပိုင်း 1' }));
    expect(onTap).toHaveBeenCalledWith(episodes[0]);
  });
});

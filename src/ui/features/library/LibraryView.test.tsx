/*
 * Renders LibraryView with the real catalog and playback repositories over a fake transport and
 * checks what is on screen along with how often each path was requested. Every test prepares the
 * answers per path, lets the view load, then presses tabs, saves a series or triggers a pull. The
 * request counts show what the screen alone cannot: whether a tab was loaded lazily, kept or
 * fetched again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { type FakeOutcome, FakeTransport } from '@/data/services/fakes/FakeTransport';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';

import { LibraryView } from './LibraryView';

const base = 'https://service.test/api/v1';

/**
 * Without `episodes` the key is missing from the JSON altogether, which is how the tests present a
 * series of unknown length. The id is merely the slug's length; it differs among the slugs used
 * here (16, 12 and 13).
 */
const series = (slug: string, title: string, episodes?: number) => ({
  id: slug.length,
  slug,
  title,
  ...(episodes === undefined ? {} : { episodes_count: episodes }),
});

/** The library over the real repositories; `answers` maps a path to the outcomes of its calls in order. */
async function showLibrary(answers: Record<string, FakeOutcome[]>) {
  const transport = new FakeTransport((r) => {
    const path = r.url.slice(base.length);
    // Takes the next outcome off the list of that path, so the lists passed in are used up. A path
    // that is not listed, or one asked for more often than planned, throws with its name.
    const outcome = answers[path]?.shift();
    if (!outcome) throw new Error(`unexpected ${path}`);
    return outcome;
  });
  const api = new ApiClient(base, { token: 'tok' }, transport.send);
  const catalog = new CatalogRepository(api);
  const playback = new PlaybackRepository(api);
  // The view gets its repositories from this registry, so it must hold the same instances that are
  // returned to the test: a save made through `catalog` then reaches the one the view uses.
  const registry = new ServiceRegistry()
    .publish(CatalogRepository, catalog)
    .publish(PlaybackRepository, playback);
  renderWithServices(<LibraryView />, registry);
  // An empty async `act` gives the pending answers a chance to arrive and lets React apply the
  // state updates before the test looks at the screen.
  await act(async () => undefined);
  // Counts exact matches of the path, and anew at each call, so it can be asked before and after a
  // step.
  const calls = (path: string) => transport.paths(base).filter((p) => p === path).length;
  return { calls, catalog, playback };
}

const saved: FakeOutcome = { status: 200, json: { data: [series('golden-raindrops', 'ရွှေမိုးစက်', 24)] } };
const refused: FakeOutcome = { status: 500, json: { message: 'ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။' } };

describe('LibraryView', () => {
  it('loads the watched tab when first shown and keeps the saved tab as it was on the way back', async () => {
    const history: FakeOutcome = {
      status: 200,
      json: {
        data: [
          {
            series: series('dragon-blood', 'နဂါးသွေး', 24),
            episode_id: 203,
            episode_number: 3,
            position_seconds: 30,
            duration_seconds: 120,
          },
          // No duration and no episode count: a bar at 0 and the episode alone.
          {
            series: series('office-laughs', 'ရုံးခန်းထဲက ဟာသများ'),
            episode_id: 301,
            episode_number: 2,
            position_seconds: 40,
          },
        ],
      },
    };
    const { calls } = await showLibrary({ '/saved': [saved], '/history': [history] });
    expect(screen.getByText('ရွှေမိုးစက်')).toBeOnTheScreen();
    // The watched tab has not been opened yet, so its list must not have been requested.
    expect(calls('/history')).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'ကြည့်ခဲ့တာ' }));
    await act(async () => undefined);
    const watched = within(screen.getByTestId('library-watched'));
    expect(watched.getByText('EP 3 / 24')).toBeOnTheScreen();
    expect(watched.getByText('EP 2')).toBeOnTheScreen();
    // The second row has no episode count, and a missing count must not appear as "/ 0".
    expect(watched.queryByText(/\/ 0/)).toBeNull();
    const fills = watched.getAllByTestId('series-card-progress-fill').map((f) => f.props.style);
    // The style may be a list of styles, hence `flat()`. The first row stands at 30 of 120
    // seconds, which gives 25%; the second has no duration to divide by and stays at 0%.
    expect(fills.flat()).toEqual(expect.arrayContaining([expect.objectContaining({ width: '25%' })]));
    expect(fills.flat()).toEqual(expect.arrayContaining([expect.objectContaining({ width: '0%' })]));

    fireEvent.press(screen.getByRole('tab', { name: 'သိမ်းထားတာ' }));
    await act(async () => undefined);
    expect(screen.getByText('ရွှေမိုးစက်')).toBeOnTheScreen();
    // Only one answer is queued for this path, and the count stays at 1: going back to the tab
    // shows the list already loaded.
    expect(calls('/saved')).toBe(1);
    expect(calls('/history')).toBe(1);
  });

  it('reloads the saved tab on a save elsewhere, and a failed pull keeps the list with a snack bar', async () => {
    const more: FakeOutcome = {
      status: 200,
      json: { data: [series('golden-raindrops', 'ရွှေမိုးစက်', 24), series('dragon-blood', 'နဂါးသွေး', 24)] },
    };
    // The three outcomes for "/saved" serve the first load, the reload that follows the save, and
    // the pull that fails.
    const { calls, catalog } = await showLibrary({
      '/saved': [saved, more, refused],
      '/series/dragon-blood/save': [{ status: 200, json: { data: { is_saved: true } } }],
    });
    // Saved through the repository and not through the view, as another screen would do it. The
    // second request for "/saved" is therefore the view's own reaction.
    await act(() => catalog.setSaved('dragon-blood', true));
    expect(calls('/saved')).toBe(2);
    expect(screen.getByText('နဂါးသွေး')).toBeOnTheScreen();
    expect(screen.queryByLabelText('ခဏစောင့်ပါ')).toBeNull();

    const pull = within(screen.getByTestId('library-saved')).UNSAFE_getByType(RefreshControl);
    // Calls the handler directly in place of a pull gesture; the async `act` waits until what it
    // returns has finished.
    await act(async () => pull.props.onRefresh());
    expect(calls('/saved')).toBe(3);
    // This series came with the second answer, so finding it after the refusal proves that the
    // reloaded list is kept, not the first one.
    expect(screen.getByText('နဂါးသွေး')).toBeOnTheScreen();
    expect(screen.getByText('ဆာဗာ အခက်အခဲ ရှိနေပါတယ်။')).toBeOnTheScreen();
  });

  it('shows the bookmark message for an empty list, and a pull loads it again', async () => {
    const { calls } = await showLibrary({ '/saved': [{ status: 200, json: { data: [] } }, saved] });
    expect(screen.getByText('သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။ ဇာတ်လမ်းစာမျက်နှာမှာ Bookmark ကို နှိပ်ပါ။')).toBeOnTheScreen();
    // Looked up while the list is empty, so the pull has to be available beside the empty message
    // too.
    const pull = within(screen.getByTestId('library-saved')).UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    expect(calls('/saved')).toBe(2);
    expect(screen.getByText('ရွှေမိုးစက်')).toBeOnTheScreen();
  });
});

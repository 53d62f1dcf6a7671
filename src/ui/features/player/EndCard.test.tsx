/*
 * Renders the end card with a catalog repository published as a service, and checks that its
 * heading follows the series' completed flag while the other heading's text is absent.
 */
import { screen } from '@testing-library/react-native';

import { Series } from '@/data/models/catalog';
import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport } from '@/data/services/fakes/FakeTransport';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';

import { EndCard } from './EndCard';

const api = new ApiClient('http://test/api/v1', { token: 'tok' }, new FakeTransport().send);

describe('EndCard', () => {
  // Only a completed series has ended; a running one has reached its newest episode and more are coming.
  it.each([
    [true, 'ဇာတ်လမ်း ဆုံးပါပြီ', 'နောက်အပိုင်း မကြာခင် လာပါမယ်'],
    [false, 'နောက်အပိုင်း မကြာခင် လာပါမယ်', 'ဇာတ်လမ်း ဆုံးပါပြီ'],
  ])('a series with isCompleted %s is headed "%s"', (isCompleted, heading, notShown) => {
    // With no genres the suggestions return before they search, so the card makes no request and
    // shows just its heading and two buttons; the test has no answer to wait for.
    const series = new Series({ slug: 's', title: 'ဇာတ်လမ်း', episodesCount: 12, isCompleted, genres: [] });
    renderWithServices(
      <EndCard series={series} onReplay={jest.fn()} onBack={jest.fn()} onOpen={jest.fn()} />,
      new ServiceRegistry().publish(CatalogRepository, new CatalogRepository(api)),
    );
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    expect(screen.queryByText(notShown)).toBeNull();
  });
});

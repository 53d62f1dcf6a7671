/*
 * Checks when the search screen changes the query in the address: not on opening, but after the
 * text is edited or cleared. The router is mocked so that its `setParams` calls can be read, and
 * the catalog gets an empty list for each request. Fake timers let the tests move 500 ms ahead
 * without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { FakeTransport } from '@/data/services/fakes/FakeTransport';
import { ServiceRegistry } from '@/ui/core/session/services';
import { renderWithServices } from '@/ui/testing/render';

import { SearchView } from './SearchView';

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with "mock".
 */
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), setParams: mockSetParams }),
}));

function show(query?: string) {
  const api = new ApiClient(
    'https://service.test/api/v1',
    { token: 'tok' },
    new FakeTransport(() => ({ status: 200, json: { data: [] } })).send,
  );
  const registry = new ServiceRegistry().publish(CatalogRepository, new CatalogRepository(api));
  // Without a query the prop is left out entirely rather than passed as undefined.
  renderWithServices(<SearchView {...(query === undefined ? {} : { query })} />, registry);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSetParams.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('SearchView', () => {
  // The router refuses a move asked for while the stack is still being put in place, as on a page's first load.
  it.each([
    ['without a text', undefined],
    ['with the text of the address', 'ရွှေ'],
  ])('asks nothing of the address when it opens %s', async (_, query) => {
    show(query);
    // Time has to pass before the check, or a delayed write to the address would go unnoticed.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  it('writes the text searched into the address, and takes it out once cleared', async () => {
    show('ရွှေ');
    const field = screen.getByLabelText('ဇာတ်လမ်းနာမည် ရှာပါ');
    fireEvent.changeText(field, 'နဂါး');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(mockSetParams).toHaveBeenLastCalledWith({ q: 'နဂါး' });
    // Clearing follows a finished search, so the address holds a text that has to be taken out.
    fireEvent.changeText(field, '');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(mockSetParams).toHaveBeenLastCalledWith({ q: undefined });
  });
});

/*
 * Renders the app root with a mocked start whose first call rejects, then follows the retry button
 * to a second call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appServices } from '@/main';

import { LumivaraApp } from './LumivaraApp';

// No services built before the first render: the app asks for them, and a failure leaves `value` empty.
jest.mock('@/main', () => ({ appServices: Object.assign(jest.fn(), { value: undefined }) }));
jest.mock('@/ui/core/theme/fonts', () => ({
  ...jest.requireActual('@/ui/core/theme/fonts'),
  // Fonts count as loaded, so the outcome of the start alone decides what is shown.
  useLumivaraFonts: () => true,
}));

const start = appServices as unknown as jest.MockedFunction<() => ReturnType<typeof appServices>>;

describe('LumivaraApp when the stored preferences do not open', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows a notice with retry instead of crashing, and retry starts afresh', async () => {
    // The second start never settles, which holds the app in its waiting state after the retry.
    start.mockRejectedValueOnce(new Error('storage is locked')).mockReturnValueOnce(new Promise(() => {}));
    render(<LumivaraApp />);
    expect(await screen.findByText('အက်ပ်ကို ဖွင့်လို့ မရသေးပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ပြန်စမ်းမယ်' }));
    expect(start).toHaveBeenCalledTimes(2);
    // The retry clears the failure before the new start answers, so the notice goes although that
    // start is still pending.
    expect(screen.queryByText('အက်ပ်ကို ဖွင့်လို့ မရသေးပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTransition } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appServices, type AppServices } from '@/main';
import type { AppSession } from '@/ui/core/session/AppSession';
import { ServiceRegistry } from '@/ui/core/session/services';

import { LumivaraApp } from './LumivaraApp';

// No services built before the first render: the app asks for them, and a failure leaves `value` empty.
jest.mock('@/main', () => ({ appServices: Object.assign(jest.fn(), { value: undefined }) }));
jest.mock('@/ui/core/theme/fonts', () => ({
  ...jest.requireActual('@/ui/core/theme/fonts'),
  useLumivaraFonts: () => true,
}));

// The router's stack and the layers over it stand in as texts.
jest.mock('./SessionGate', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SessionGate: () => <MockText>the stack</MockText> };
});
jest.mock('@/ui/core/views/VideoStageLayer', () => ({ VideoStageLayer: () => null }));
jest.mock('@/ui/core/views/OfflineBanner', () => ({ OfflineBanner: () => null }));

const start = appServices as unknown as jest.MockedFunction<() => ReturnType<typeof appServices>>;

describe('LumivaraApp when the stored preferences do not open', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows a notice with retry instead of crashing, and retry starts afresh', async () => {
    start.mockRejectedValueOnce(new Error('storage is locked')).mockReturnValueOnce(new Promise(() => {}));
    render(<LumivaraApp />);
    expect(await screen.findByText('အက်ပ်ကို ဖွင့်လို့ မရသေးပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ပြန်စမ်းမယ်' }));
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('အက်ပ်ကို ဖွင့်လို့ မရသေးပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeNull();
  });
});

describe('LumivaraApp with its services built before its first render', () => {
  const built: AppServices = {
    registry: new ServiceRegistry(),
    session: {} as AppSession,
    homeAtOnce: true,
  };
  beforeEach(() => {
    start.mockClear();
    Object.assign(appServices, { value: built });
  });
  afterEach(() => Object.assign(appServices, { value: undefined }));

  it('shows the app in the turn of the first render, which the router makes a transition, asking for nothing', () => {
    // As the router's root gives it: the outer safe area, and the first render inside a transition.
    const view = render(<SafeAreaProvider initialMetrics={metrics} />);
    act(() =>
      startTransition(() =>
        view.rerender(
          <SafeAreaProvider initialMetrics={metrics}>
            <LumivaraApp />
          </SafeAreaProvider>,
        ),
      ),
    );
    expect(screen.getByText('the stack')).toBeOnTheScreen();
    expect(start).not.toHaveBeenCalled();
  });
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

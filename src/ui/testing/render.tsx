import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceRegistry, ServicesProvider } from '@/ui/core/session/services';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** What the app puts around every screen: the safe area of a phone and the given services published. */
export function servicesWrapper(registry: ServiceRegistry = new ServiceRegistry()) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <ServicesProvider registry={registry}>{children}</ServicesProvider>
      </SafeAreaProvider>
    );
  };
}

/** Renders `ui` as the app would: inside the safe area and with the given services published. */
export function renderWithServices(ui: ReactElement, registry: ServiceRegistry = new ServiceRegistry()) {
  return render(ui, { wrapper: servicesWrapper(registry) });
}

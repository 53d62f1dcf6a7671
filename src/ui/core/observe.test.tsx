/*
 * Renders small views over real observables to check when the hooks rebuild them and how long a
 * view model lives. Changes go through act, so React has rendered their effects before the next
 * expectation. Every Model records itself as it is constructed, which lets the tests find models
 * that a view created itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Observable, ObservableValue } from '@/lib/observable';

import { useViewModel, useWatch, useWatchValue } from './observe';

class Model extends Observable {
  static made: Model[] = [];
  label = 'start';
  started = 0;
  constructor() {
    super();
    Model.made.push(this);
  }
  set(label: string) {
    this.label = label;
    this.notifyListeners();
  }
}

// The list is static and would otherwise carry models from one test into the next.
beforeEach(() => {
  Model.made = [];
});

describe('useWatch', () => {
  it('rebuilds on every notification', () => {
    const model = new Model();
    function View() {
      useWatch(model);
      return <Text>{model.label}</Text>;
    }
    render(<View />);
    act(() => model.set('next'));
    expect(screen.getByText('next')).toBeTruthy();
  });
});

describe('useWatchValue', () => {
  it('rebuilds only when the derived value changes', () => {
    const source = new ObservableValue({ watermark: true, other: 0 });
    let builds = 0;
    function View() {
      builds += 1;
      const watermark = useWatchValue(source, (s) => s.value.watermark);
      return <Text>{watermark ? 'on' : 'off'}</Text>;
    }
    render(<View />);
    // Counted after the mount, so the comparisons below see only the renders that a change causes.
    const before = builds;
    act(() => {
      // The object is new but the selected boolean is still true, and Object.is finds no change.
      source.value = { watermark: true, other: 1 };
    });
    expect(builds).toBe(before);
    act(() => {
      source.value = { watermark: false, other: 1 };
    });
    expect(builds).toBe(before + 1);
    expect(screen.getByText('off')).toBeTruthy();
  });
});

describe('useViewModel', () => {
  function Screen() {
    // Both callbacks are new functions on every render; the hook must still create and start the
    // model only once.
    const model = useViewModel(
      () => new Model(),
      (m) => {
        m.started += 1;
      },
    );
    useWatch(model);
    return <Text>{model.label}</Text>;
  }

  it('keeps one model across renders and disposes it on unmount', () => {
    const view = render(<Screen />);
    view.rerender(<Screen />);
    const live = Model.made.filter((m) => m.started > 0);
    expect(live).toHaveLength(1);
    view.unmount();
    expect(live[0]?.disposed).toBe(true);
  });

  it('ends strict mode double mount with one live, started model that the view watches', () => {
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Strict mode's simulated unmount disposes the first model, so exactly one started model may
    // be left undisposed.
    const live = Model.made.filter((m) => !m.disposed && m.started > 0);
    expect(live).toHaveLength(1);
    // Changing the surviving model proves that the view has moved its subscription and its text to
    // it.
    act(() => live[0]?.set('changed'));
    expect(screen.getByText('changed')).toBeTruthy();
  });
});

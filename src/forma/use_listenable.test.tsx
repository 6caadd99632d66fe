// One hook follows everything that notifies: the kit's controllers, the app state of the scope.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState, FFAppState, FFAppStateProvider, useFFAppState } from '../app_state';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter | null }) {
  useListenable(counter);
  return <p>count {counter?.value ?? 'none'}</p>;
}

function SpeechTextView({ name }: { name: string }) {
  const state = useFFAppState();
  return (
    <p>
      {name} {state.speechtext}
    </p>
  );
}

describe('useListenable', () => {
  it('re-renders on each notification and stops listening once unmounted', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('takes no notifier at all', () => {
    render(<CounterView counter={null} />);
    expect(screen.getByText('count none')).toBeTruthy();
  });
});

describe('useFFAppState', () => {
  it('reads the app state offered above, not the singleton, and follows its notifications', () => {
    const offered = new AppState();
    FFAppState().speechtext = 'EN';
    render(
      <>
        <FFAppStateProvider state={offered}>
          <SpeechTextView name="offered" />
        </FFAppStateProvider>
        <SpeechTextView name="singleton" />
      </>,
    );
    act(() => {
      offered.speechtext = 'BI';
      offered.notifyListeners();
    });
    expect(screen.getByText('offered BI')).toBeTruthy();
    expect(screen.getByText('singleton EN')).toBeTruthy();
  });
});

/*
 * Checks that the React hooks follow a Bloc and a ChangeNotifier from mount to unmount. Small
 * components show the current value as text or write what they hear to a log, so the tests judge
 * the hooks by rendered output and log order. Changes run inside act, which flushes the renders
 * before the assertions read the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change_notifier';
import { useBlocListener, useBlocState, useListenable } from './hooks';

class Ping {}
class Fail {}
type Ev = Ping | Fail;
class CounterBloc extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on(Ping, (_e, emit) => emit(this.state + 1));
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

function View({ bloc, log }: { bloc: CounterBloc; log: string[] }) {
  const state = useBlocState(bloc);
  useBlocListener(
    bloc,
    (s) => log.push(`state ${s}`),
    (e, event) => log.push(`error ${(e as Error).message} (${event.constructor.name})`),
  );
  return <p>count {state}</p>;
}

class Box extends ChangeNotifier {
  /**
   * A plain field: writing it re-renders nothing until notifyListeners is called.
   */
  value = 'a';
}

function BoxView({ box }: { box: Box }) {
  useListenable(box);
  return <p>value {box.value}</p>;
}

describe('toolkit hooks', () => {
  it('renders bloc states and reports states and errors to the listener', async () => {
    const bloc = new CounterBloc();
    const log: string[] = [];
    render(<View bloc={bloc} log={log} />);
    await act(async () => {
      bloc.add(new Ping());
      bloc.add(new Fail());
      // Awaited inside act, so that the handlers and the re-render they cause are done before the
      // assertions.
      await bloc.settled();
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(log).toEqual(['state 1', 'error handler failed (Fail)']);
  });

  it('re-renders on an in-place change of a notifier', () => {
    const box = new Box();
    render(<BoxView box={box} />);
    act(() => {
      box.value = 'b';
      box.notifyListeners();
    });
    expect(screen.getByText('value b')).toBeTruthy();
  });

  it('keeps one listener on the notifier while re-rendering, and takes it off on unmount', () => {
    const box = new Box();
    // Set before the render, because the first subscription happens on mount and would be missed.
    const added = vi.spyOn(box, 'addListener');
    const view = render(<BoxView box={box} />);
    for (const value of ['b', 'c']) {
      act(() => {
        box.value = value;
        box.notifyListeners();
      });
      view.rerender(<BoxView box={box} />);
    }
    expect(screen.getByText('value c')).toBeTruthy();
    // An unstable subscribe function would make React subscribe again after a re-render, giving
    // more calls than one.
    expect(added).toHaveBeenCalledOnce();
    view.unmount();
    expect(box.hasListeners()).toBe(false);
  });
});

/*
 * Runs `useBusyFlow` in a mounted page against a small controller whose events end in an answer,
 * in a failure or in a state the page cannot take. Events go in through the hook or straight into
 * the controller, and the controller's states come back to the page's listener, which opens or
 * closes the busy dialog. The tests then compare the names on the navigator's stack before and
 * after the handlers have settled. What must hold is that a failure of the page's own flow leaves
 * one error dialog and no busy dialog.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { Bloc } from '../../toolkit/bloc';
import { setDebugPrintSink } from '../../toolkit/debug_print';
import { mountPage } from '../general_widgets/widget_test_support';
import { useBusyFlow } from './busy_flow';

const en = new AppLocalizationsEn();
let restore: ReturnType<typeof setDebugPrintSink>;
// Failures are provoked on purpose here, so the log is silenced. The value handed back is put in
// again after each test, or later tests would stay silent too.
beforeEach(() => {
  restore = setDebugPrintSink(() => undefined);
});
afterEach(() => setDebugPrintSink(restore));

class Answered {}
/** The handler fails before any state: a request that got no reply. */
class Throws {}
/** The handler asks for the busy dialog through a state, then fails. */
class BusyThenThrows {}
/** The page's own listener fails on the state this gives. */
class BadState {}
type Ev = Answered | Throws | BusyThenThrows | BadState;

/**
 * The awaited empty promise moves each answer or failure behind the current turn, so a test can
 * look at the open busy dialog before the outcome arrives.
 */
class FlakyFlow extends Bloc<Ev, string> {
  constructor() {
    super('initial');
    this.on(Answered, async (_e, emit) => {
      await Promise.resolve();
      emit('answer');
    });
    this.on(Throws, async () => {
      await Promise.resolve();
      throw new Error('no reply');
    });
    this.on(BusyThenThrows, async (_e, emit) => {
      emit('busy');
      await Promise.resolve();
      throw new Error('no reply');
    });
    this.on(BadState, (_e, emit) => emit('bad'));
  }
}

function mountFlowPage() {
  const bloc = new FlakyFlow();
  const failures = vi.fn();
  // Assigned while `Page` renders. The listener below reads it only when a state arrives, by which
  // time the first render has filled it.
  let flow!: ReturnType<typeof useBusyFlow<Ev, string>>;
  function Page() {
    flow = useBusyFlow(
      bloc,
      (state) => {
        if (state === 'busy') flow.loadingCicle.showAnimation('Deleting...');
        if (state === 'answer') flow.loadingCicle.animationDismiss();
        // The hook catches this throw around the listener and recovers just as for a failed
        // handler.
        if (state === 'bad') throw new Error('the page broke');
      },
      { onFailure: failures },
    );
    return <p>page</p>;
  }
  const { nav } = mountPage(() => <Page />);
  const names = () => nav.entries.map((e) => e.name ?? e.kind);
  const settle = () => act(() => bloc.settled());
  // `flow` is handed out as a function so that a test gets the object of the latest render.
  return { bloc, failures, names, settle, flow: () => flow };
}

describe('useBusyFlow', () => {
  it.each<[string, (flow: ReturnType<typeof useBusyFlow<Ev, string>>) => void]>([
    ['opened by the page, the handler fails', (flow) => flow.run('Login...', new Throws())],
    ['asked for by a state, the handler fails', (flow) => flow.add(new BusyThenThrows())],
    ['the page\'s own listener fails', (flow) => flow.run('Saving...', new BadState())],
  ])('%s: the busy dialog closes and the generic error shows', async (_case, start) => {
    const page = mountFlowPage();
    act(() => start(page.flow()));
    await page.settle();
    expect(page.names()).toEqual(['page', 'InformationAlert']);
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(page.failures).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    expect(page.names()).toEqual(['page']);
  });

  it('leaves the closing to the page when the answer comes', async () => {
    const page = mountFlowPage();
    act(() => page.flow().run('Login...', new Answered()));
    // Checked before anything is awaited: `run` opens the dialog first and adds the event second.
    expect(page.names()).toEqual(['page', 'LoadingCicle']);
    await page.settle();
    expect(page.names()).toEqual(['page']);
    expect(page.failures).not.toHaveBeenCalled();
  });

  it('does not answer for events that others added to a shared controller', async () => {
    const page = mountFlowPage();
    act(() => page.flow().run('Login...', new Answered()));
    // Added past the hook, so the event is not in its set of own events and its failure is passed
    // over.
    act(() => page.bloc.add(new Throws()));
    await page.settle();
    expect(page.names()).toEqual(['page']);
    // While the page's own flow still waits, another's failure leaves its busy dialog open.
    act(() => page.flow().add(new BusyThenThrows()));
    act(() => page.bloc.add(new Throws()));
    expect(page.names()).toEqual(['page', 'LoadingCicle']);
    await page.settle();
    // Two handlers have failed by now, but only the event added through the hook led to a
    // recovery, hence one alert and one `onFailure` call.
    expect(page.names()).toEqual(['page', 'InformationAlert']);
    expect(page.failures).toHaveBeenCalledOnce();
  });
});

/*
 * Checks Bloc through a small subclass whose handlers emit at once, wait on a promise or throw.
 * Each test adds events, lets the handlers end with `settled()`, then compares what the listeners
 * collected with the bloc's state. Debug output goes to a `logs` array renewed for each test, so
 * logged failures can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { setDebugPrintSink } from './debug_print';

abstract class TestEvent {}
class Wait extends TestEvent {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Now extends TestEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Fail extends TestEvent {}
class Unhandled extends TestEvent {}

abstract class TestState {}
class Initial extends TestState {}
class Done extends TestState {
  constructor(readonly label: string) {
    super();
  }
}

/**
 * Bloc picks a handler with `instanceof`, so each kind of event needs its own class. `Unhandled`
 * is left unregistered on purpose, for the missing-handler test.
 */
class TestBloc extends Bloc<TestEvent, TestState> {
  constructor() {
    super(new Initial());
    this.on(Wait, async (event, emit) => {
      await event.gate;
      emit(new Done(event.label));
    });
    // Emits synchronously, so the new state is set before `add()` returns.
    this.on(Now, (event, emit) => emit(new Done(event.label)));
    this.on(Fail, async (_event, emit) => {
      // Puts the throw after `add()` has returned, so the error arrives as a rejected promise.
      await Promise.resolve();
      throw new Error('boom');
      emit(new Done('never'));
    });
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Bloc', () => {
  let logs: string[];
  let restore: ReturnType<typeof setDebugPrintSink>;
  beforeEach(() => {
    logs = [];
    restore = setDebugPrintSink((t) => logs.push(t));
  });
  afterEach(() => {
    setDebugPrintSink(restore);
  });

  it('starts in its initial state', () => {
    expect(new TestBloc().state).toBeInstanceOf(Initial);
  });

  it('runs handlers concurrently: a later event is handled while an earlier one waits', async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push((s as Done).label));
    const g = gate();
    bloc.add(new Wait('slow', g.promise));
    bloc.add(new Now('fast'));
    // 'fast' was already emitted inside `add()`; this turn shows that 'slow' stays held while its
    // gate is shut.
    await Promise.resolve();
    expect(seen).toEqual(['fast']);
    g.open();
    await bloc.settled();
    expect(seen).toEqual(['fast', 'slow']);
    expect((bloc.state as Done).label).toBe('slow');
  });

  // The two `Done` objects differ but carry the same label; Bloc compares neither, so both arrive.
  it('delivers every emission, also one equal to the last', async () => {
    const bloc = new TestBloc();
    const seen: TestState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Now('same'));
    bloc.add(new Now('same'));
    await bloc.settled();
    expect(seen.map((s) => (s as Done).label)).toEqual(['same', 'same']);
  });

  it('reports an escaped exception with its event on the error channel and emits no state', async () => {
    const bloc = new TestBloc();
    const states: TestState[] = [];
    const errors: unknown[] = [];
    const failed: object[] = [];
    bloc.listen(
      (s) => states.push(s),
      (e, event) => {
        errors.push(e);
        failed.push(event);
      },
    );
    const event = new Fail();
    bloc.add(event);
    await bloc.settled();
    expect(states).toEqual([]);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('boom');
    // The screen that added it can tell its own event from others'.
    expect(failed).toHaveLength(1);
    expect(failed[0]).toBe(event);
    expect(bloc.state).toBeInstanceOf(Initial);
    expect(logs.some((l) => l.includes('boom'))).toBe(true);
  });

  it('reports an event without a handler on the error channel', async () => {
    const bloc = new TestBloc();
    const errors: [unknown, object][] = [];
    bloc.listen(
      () => undefined,
      (e, event) => errors.push([e, event]),
    );
    const event = new Unhandled();
    bloc.add(event);
    // A missing handler is reported inside `add()` and starts no run, so this resolves without
    // waiting for one.
    await bloc.settled();
    expect(String(errors[0]![0])).toContain('no handler for Unhandled');
    expect(errors[0]![1]).toBe(event);
  });

  it('drops emits after close and ignores later events', async () => {
    const bloc = new TestBloc();
    const seen: TestState[] = [];
    bloc.listen((s) => seen.push(s));
    const g = gate();
    bloc.add(new Wait('late', g.promise));
    // The handler is already waiting at its gate here, so its emit comes after the close.
    bloc.close();
    g.open();
    await bloc.settled();
    bloc.add(new Now('after'));
    await bloc.settled();
    expect(seen).toEqual([]);
    // `close()` also removes the listeners, so an empty `seen` alone would not prove the emit was
    // dropped; the unchanged state does.
    expect(bloc.state).toBeInstanceOf(Initial);
  });

  it('refuses two handlers for one event class', () => {
    class Twice extends Bloc<TestEvent, TestState> {
      constructor() {
        super(new Initial());
        this.on(Now, () => undefined);
        this.on(Now, () => undefined);
      }
    }
    // The second `on()` throws inside the constructor, so creating the object is what fails.
    expect(() => new Twice()).toThrow(/already registered/);
  });
});

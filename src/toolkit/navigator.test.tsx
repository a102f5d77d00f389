/*
 * Drives a NavigatorController through a mounted NavigatorHost and checks the stack, the visible
 * text and the promises of the pushes. Stack operations come first, then browser back through the
 * history guard, then objects owned by a route and the route observer. Operations that change a
 * mounted stack run inside act, so that the DOM is current when it is read. The tests share one
 * window, so its history state is reset before each of them and pending history steps are waited
 * out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from './debug_print';
import { NavigatorController, removeAll, withName, type RouteTable } from './navigator';
import { NavigatorHost, useNavigator, useRouteArguments, useRouteOwned } from './navigator_host';
import { RouteObserver } from './route_observer';
import { useRouteAware } from './route_aware';

function Page({ title }: { title: string }) {
  // Undefined for a page pushed without arguments, hence the optional access below.
  const args = useRouteArguments<{ mail?: string } | undefined>();
  return (
    <p>
      {title}
      {args?.mail ? ` for ${args.mail}` : ''}
    </p>
  );
}

const routes: RouteTable = {
  '/home': () => <Page title="home" />,
  '/login': () => <Page title="login" />,
  '/verify': () => <Page title="verify" />,
};

/** What is on screen: the texts of visible, not hidden, entries. */
function visibleTexts(): string[] {
  // Document order puts the lower entry first, so a page comes before the dialog over it. Only the
  // hidden property of the entry's outer element counts; an inert but visible page is still
  // listed.
  return [...document.querySelectorAll('.nav-page, .nav-dialog')]
    .filter((el) => !(el as HTMLElement).hidden)
    .map((el) => el.textContent ?? '');
}

let restoreSink: ReturnType<typeof setDebugPrintSink>;
beforeEach(() => {
  // Silences expected lines such as the refused pop, and keeps the previous sink for afterEach to
  // put back.
  restoreSink = setDebugPrintSink(() => undefined);
  // Clears a guard counter that an earlier test may have left in the current history entry.
  window.history.replaceState(null, '');
});
afterEach(() => {
  setDebugPrintSink(restoreSink);
});

function mount(nav: NavigatorController, strict = false) {
  const host = <NavigatorHost navigator={nav} />;
  return render(strict ? <StrictMode>{host}</StrictMode> : host);
}

describe('Navigator stack operations', () => {
  it('pushes by name with in-memory arguments and resolves the push with the pop result', async () => {
    const nav = new NavigatorController({ routes, home: '/login' });
    mount(nav);
    // The assignment happens inside the act callback, where TypeScript cannot follow it, so the
    // variable is declared as definitely assigned.
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.pushNamed<string>('/verify', { arguments: { mail: 'a@b.de' } });
    });
    expect(visibleTexts()).toEqual(['verify for a@b.de']);
    act(() => {
      nav.pop('activated');
    });
    await expect(result).resolves.toBe('activated');
    expect(visibleTexts()).toEqual(['login']);
  });

  it('refuses an unknown route name and never pops the only entry', () => {
    const nav = new NavigatorController({ routes, home: '/login' });
    // The name is looked up before the stack is touched, so the failed pushes leave the single
    // entry that is counted at the end.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named "\/nowhere"/);
    expect(() => nav.pushNamed('toString')).toThrow(/no route named/);
    expect(nav.pop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    ['/verify', true],
    ['/nowhere', false],
    ['', false],
    // Names every object inherits are no routes.
    ['toString', false],
    ['__proto__', false],
    ['constructor', false],
  ])('hasRoute("%s") is %s', (name, known) => {
    expect(new NavigatorController({ routes, home: '/login' }).hasRoute(name)).toBe(known);
  });

  it('has no route at all without a table', () => {
    // The route table defaults to an empty object, and a home given as a builder needs no name.
    const nav = new NavigatorController({ home: () => <p>home</p> });
    expect(nav.hasRoute('/home')).toBe(false);
    expect(() => nav.pushNamed('/home')).toThrow(/no route named/);
  });

  it('replaces the top page, completing it with the given result', async () => {
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.pushNamed('/login');
    });
    act(() => {
      // The stack goes from /home, /login to /home, /verify. The promise of /login settles with
      // the result given here, not with one from the new page.
      nav.pushReplacementNamed('/verify', { result: 'replaced' });
    });
    await expect(first).resolves.toBe('replaced');
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/verify']);
    expect(visibleTexts()).toEqual(['verify']);
  });

  it.each([
    ['removes everything', removeAll, ['/verify']],
    ['keeps up to the named entry', withName('/home'), ['/home', '/verify']],
  ])('push-and-remove-until %s', async (_name, predicate, names) => {
    // Three entries stand before the call: /home, /login and an unnamed dialog. The search runs
    // from the top: removeAll matches none and keeps 0, while withName passes the dialog and
    // /login and stops at /home, keeping 1. The new page is then added on top.
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav);
    let removed!: Promise<unknown>;
    act(() => {
      removed = nav.pushNamed('/login');
      nav.showDialog(() => <p>busy</p>);
    });
    act(() => {
      nav.pushNamedAndRemoveUntil('/verify', predicate);
    });
    expect(nav.entries.map((e) => e.name)).toEqual(names);
    // A removed entry's push settles without a result: nothing is left waiting.
    await expect(removed).resolves.toBeUndefined();
    expect(visibleTexts()).toEqual(['verify']);
  });

  it('removes a busy dialog by its handle from under a message dialog', async () => {
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav);
    let busy!: ReturnType<NavigatorController['showDialog']>;
    let message!: ReturnType<NavigatorController['showDialog']>;
    act(() => {
      busy = nav.showDialog(() => <p>busy</p>);
      message = nav.showDialog(() => <p>deleted</p>);
    });
    act(() => {
      // The handle finds the entry below the top; a pop here would have closed the message
      // instead.
      expect(nav.removeRoute(busy.entry)).toBe(true);
    });
    await expect(busy.result).resolves.toBeUndefined();
    expect(nav.top).toBe(message.entry);
    expect(visibleTexts()).toEqual(['home', 'deleted']);
    // Closing it again is harmless and touches nothing else.
    expect(nav.removeRoute(busy.entry)).toBe(false);
    // The second call no longer finds the entry and returns before the stack changes, so /home and
    // the message remain.
    expect(nav.entries).toHaveLength(2);
  });

  it('shows the top page and the dialogs over it; pages below stay mounted with their state', () => {
    // Keeps its count in React state only, so the number would fall back to 0 if the page were
    // unmounted while covered.
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    const nav = new NavigatorController({ routes, home: () => <Counter /> });
    mount(nav);
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      nav.pushNamed('/login');
    });
    expect(visibleTexts()).toEqual(['login']);
    act(() => {
      nav.showDialog(() => <p>sure?</p>);
    });
    expect(visibleTexts()).toEqual(['login', 'sure?']);
    // Only the top entry takes input.
    expect(document.querySelector('[data-route="/login"]')!.hasAttribute('inert')).toBe(true);
    // The first pop closes the dialog, the second /login, which uncovers the counter page.
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap closes the dialog only when dismissible (%s)', (barrierDismissible, left) => {
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav);
    act(() => {
      nav.showDialog(() => <p>dialog</p>, { barrierDismissible });
    });
    // The dialog is the top entry, so an allowed tap goes through pop and leaves 1 entry;
    // otherwise both stay.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.entries).toHaveLength(left);
  });
});

describe('Navigator and the browser back button', () => {
  async function settleHistory(): Promise<void> {
    // jsdom runs history traversal as a task.
    await act(async () => {
      // Runs inside act because the popstate event may pop an entry and so re-render the host.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  // A history step that an earlier test started must not reach this test's navigator.
  beforeEach(settleHistory);

  it('pops on back and keeps arguments out of history and the URL', async () => {
    const nav = new NavigatorController({ routes, home: '/login' });
    mount(nav);
    const url = window.location.href;
    let result!: Promise<unknown>;
    act(() => {
      result = nav.pushNamed('/verify', { arguments: { mail: 'a@b.de', password: 'Secret-1' } });
    });
    // The history state holds just a counter under the navigator's key, so neither the arguments
    // nor the route name may show up in it.
    expect(JSON.stringify(window.history.state)).not.toMatch(/Secret|a@b|verify/);
    expect(window.location.href).toBe(url);
    act(() => window.history.back());
    await settleHistory();
    // A back press carries no result, so the push settles with undefined rather than staying
    // pending.
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('pops once per back press over several entries, dialogs included', async () => {
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav);
    act(() => {
      nav.pushNamed('/login');
      nav.showDialog(() => <p>busy</p>);
    });
    // Two pushes share one guard, with counter 1. This back uses it up and pops the dialog; as two
    // pages remain, sync pushes a new guard with counter 2, which the second back uses up.
    act(() => window.history.back());
    await settleHistory();
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    act(() => window.history.back());
    await settleHistory();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('after the stack shrinks to one entry by code, back does not pop a later push twice', async () => {
    const nav = new NavigatorController({ routes, home: '/login' });
    mount(nav);
    act(() => {
      nav.pushNamed('/verify');
    });
    act(() => {
      // Leaves /home alone, so the navigator drops its guard with a history.back() of its own. The
      // popstate that follows must not count as a back press by the user.
      nav.pushNamedAndRemoveUntil('/home', removeAll);
    });
    // Lets that step finish before the next push; until its popstate arrives, sync does nothing.
    await settleHistory();
    act(() => {
      nav.pushNamed('/login');
    });
    await settleHistory();
    act(() => window.history.back());
    await settleHistory();
    // One back press removed /login alone, through the fresh guard made for that push.
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('objects owned by a route', () => {
  class FlowController {
    /**
     * Counts constructions over all instances, so a test that reads it must reset it first.
     */
    static made = 0;
    starts = 0;
    closed = false;
    constructor() {
      FlowController.made++;
    }
    start(): void {
      this.starts++;
    }
    /**
     * Called by the entry when it ends; an object without close would have its dispose called
     * instead.
     */
    close(): void {
      this.closed = true;
    }
  }

  let seen: FlowController[];
  function FlowPage() {
    // Starting the object inside the factory ties the start to its creation, so a repeated render
    // does not start it again.
    const flow = useRouteOwned(() => {
      const f = new FlowController();
      f.start();
      return f;
    });
    // Without a dependency list the effect records the object after each commit, and StrictMode's
    // repeated effects are recorded too.
    useEffect(() => {
      seen.push(flow);
    });
    return <p>flow</p>;
  }

  it('are made once under StrictMode and closed when the route is removed', () => {
    seen = [];
    FlowController.made = 0;
    const nav = new NavigatorController({ routes, home: '/home' });
    mount(nav, true);
    act(() => {
      nav.push(() => <FlowPage />);
    });
    // StrictMode renders twice, yet the entry holds the object outside the component, so the
    // factory ran once.
    expect(FlowController.made).toBe(1);
    const flow = seen[0]!;
    expect(seen.every((f) => f === flow)).toBe(true);
    expect(flow.starts).toBe(1);
    expect(flow.closed).toBe(false);
    act(() => {
      nav.pop();
    });
    // The pop completes the entry synchronously, which closes the object without waiting for a
    // promise.
    expect(flow.closed).toBe(true);
  });

  it('a second page of the same kind gets its own object', () => {
    seen = [];
    const nav = new NavigatorController({ routes, home: () => <FlowPage /> });
    mount(nav);
    act(() => {
      nav.push(() => <FlowPage />);
    });
    // Both pages stay mounted and record their objects; two distinct references show that
    // ownership goes by entry, not by component type.
    expect(new Set(seen).size).toBe(2);
  });
});

describe('route observer', () => {
  it('tells a page only when a page above it was popped, not a dialog or a removal', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    function Home() {
      useRouteAware({ didPopNext: () => log.push('didPopNext') }, observer);
      return <p>home</p>;
    }
    function Opener() {
      const nav = useNavigator();
      return <button onClick={() => nav.pushNamed('/login')}>open</button>;
    }
    const nav = new NavigatorController({
      routes,
      home: () => (
        <>
          <Home />
          <Opener />
        </>
      ),
      observers: [observer],
    });
    // Under StrictMode the effects are set up twice, so a registration left behind would show as a
    // doubled log line.
    mount(nav, true);

    act(() => {
      nav.showDialog(() => <p>dialog</p>);
    });
    act(() => {
      nav.pop();
    });
    // The navigator reports the pop of a dialog to its observers as well, so this shows that such
    // a pop does not reach the page.
    expect(log).toEqual([]);

    fireEvent.click(screen.getByText('open'));
    act(() => {
      nav.pop();
    });
    expect(log).toEqual(['didPopNext']);

    act(() => {
      nav.pushNamed('/login');
    });
    act(() => {
      // Takes away the same top page as a pop would, but observers get didRemove instead of
      // didPop, so the log does not grow.
      nav.removeRoute(nav.top);
    });
    expect(log).toEqual(['didPopNext']);
  });

  it('a navigator tells only the observers it was given, not the app-wide one', () => {
    const log: string[] = [];
    function Home() {
      // No observer is passed here, so the hook falls back to the app-wide one, while this
      // navigator was given none and its pop is reported to nobody.
      useRouteAware({ didPopNext: () => log.push('didPopNext') });
      return <p>home</p>;
    }
    const nav = new NavigatorController({ routes, home: () => <Home /> });
    mount(nav);
    act(() => {
      nav.pushNamed('/login');
    });
    act(() => {
      nav.pop();
    });
    expect(log).toEqual([]);
  });
});

/*
 * Checks an order between two listeners on one lifecycle: home has to note a pause before the page
 * above pops itself on that same pause. The pop makes the route observer tell home of its return,
 * and home then reads its flag to decide what to log. The final log therefore records both the
 * order and the decision.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLifecycle, useAppLifecycle } from './app_lifecycle';
import { NavigatorController } from './navigator';
import { NavigatorHost, useNavigator } from './navigator_host';
import { RouteObserver } from './route_observer';
import { useRouteAware } from './route_aware';

// The home page must see a pause before a page above it closes itself on that pause, so
// that the return it is then told of does not count as a normal return.
describe('pause seen by the home page before the page above reacts', () => {
  it('the return caused by a pause finds the home page already paused', () => {
    const lifecycle = new AppLifecycle();
    const observer = new RouteObserver();
    const log: string[] = [];

    function Home() {
      // A ref shows its new value at once; state would need a render between the pause and the
      // return it causes.
      const paused = useRef(false);
      useAppLifecycle((s) => {
        if (s === 'paused') paused.current = true;
        if (s === 'resumed') paused.current = false;
        log.push(`home ${s}`);
      }, lifecycle);
      useRouteAware({ didPopNext: () => log.push(paused.current ? 'home return ignored' : 'home return: sync') }, observer);
      return <p>home</p>;
    }
    function Control() {
      const nav = useNavigator();
      useAppLifecycle((s) => {
        if (s === 'paused') nav.pop();
      }, lifecycle);
      return <p>control</p>;
    }

    const nav = new NavigatorController({ home: () => <Home />, observers: [observer] });
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} browserHistory={false} />
      </StrictMode>,
    );
    act(() => {
      nav.push(() => <Control />);
    });
    act(() => {
      lifecycle.setState('inactive');
      lifecycle.setState('paused');
    });
    // The exact list also proves single delivery: a listener left over from StrictMode's repeated
    // effects would log a line twice.
    expect(log).toEqual(['home inactive', 'home paused', 'home return ignored']);
    expect(nav.entries).toHaveLength(1);
  });
});

import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import {
  AutoLoginBloc,
  AutoLoginInitEvent,
  DetermineSelfDataFromDatabase,
  DeterminePopUpStatusForAutoLogin,
  DeterminePopUpStatusForManualLogin,
  AutoLoginSuccessState,
  GetSelfeCalledState,
  NetworkErrorState,
  PopUpManualStateFalse,
  PopUpManualStateSuccess,
  PopUpStateFalse,
  PopUpStateSuccess,
  TimeOutErrorState,
  type AutoLoginBlocState,
} from '../../bloc/auto_login/auto_login_bloc';
import { debugPrint } from '../../toolkit/debug_print';
import { removeAll } from '../../toolkit/navigator';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { HomeImage } from '../general_widgets/buttons';
import { replaceRouteNamed } from '../login/replace_route';
import { DisplayMaintainancePage, type MaintainanceMode } from '../maintenance/display_maintainance_page';

/** Where the splash page leads once the automatic sign-in and the notice check are done. */
type SplashDestination = 'home' | 'login' | 'noticeAuto' | 'noticeManual';

/**
 * The splash page's flow: the automatic sign-in, the user record and the maintenance notice,
 * step by step, up to where the page leads. Made once per splash route (React's repeated
 * effects never start it twice); the app's first one is started before the first render
 * (`startFirstSplashFlow`), so that its requests run beside the drawing of the app.
 */
class SplashFlow {
  readonly bloc = new AutoLoginBloc();
  private started = false;
  private destination: SplashDestination | undefined;
  private delivered = false;
  private follower: ((destination: SplashDestination) => void) | undefined;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.bloc.listen(
      (state) => this.step(state),
      // A step that failed outright leaves the user to sign in by hand.
      () => this.reach('login'),
    );
    this.bloc.add(new AutoLoginInitEvent());
  }

  /**
   * Hands `go` where the flow leads, at once when it got there already; once per flow, however
   * often a page follows it. Answers the function that stops following.
   */
  follow(go: (destination: SplashDestination) => void): () => void {
    this.follower = go;
    this.deliver();
    return () => {
      if (this.follower === go) this.follower = undefined;
    };
  }

  close(): void {
    this.bloc.close();
  }

  private step(state: AutoLoginBlocState): void {
    const { bloc } = this;
    if (state instanceof AutoLoginSuccessState) bloc.add(new DetermineSelfDataFromDatabase());
    else if (state instanceof GetSelfeCalledState) bloc.add(new DeterminePopUpStatusForAutoLogin());
    else if (state instanceof PopUpStateSuccess) this.reach('noticeAuto');
    else if (state instanceof PopUpStateFalse) this.reach('home');
    else if (state instanceof PopUpManualStateSuccess) this.reach('noticeManual');
    else if (state instanceof PopUpManualStateFalse || state instanceof TimeOutErrorState || state instanceof NetworkErrorState) this.reach('login');
    else bloc.add(new DeterminePopUpStatusForManualLogin());
  }

  private reach(destination: SplashDestination): void {
    if (this.destination !== undefined) return;
    this.destination = destination;
    this.deliver();
  }

  private deliver(): void {
    if (this.delivered || this.destination === undefined || !this.follower) return;
    this.delivered = true;
    this.follower(this.destination);
  }
}

let firstFlow: SplashFlow | undefined;

/** Starts the flow of the app's first splash page ahead of its first render; the page takes it. */
export function startFirstSplashFlow(): void {
  firstFlow?.close();
  firstFlow = new SplashFlow();
  firstFlow.start();
}

function takeFirstSplashFlow(): SplashFlow | undefined {
  const flow = firstFlow;
  firstFlow = undefined;
  return flow;
}

const SplashFlowContext = createContext<SplashFlow | null>(null);

/** The first page: shows the app's picture while the automatic sign-in decides where to go. */
export function SplashScreenPage() {
  const flow = useRouteOwned(() => takeFirstSplashFlow() ?? new SplashFlow());
  return (
    <SplashFlowContext.Provider value={flow}>
      <SplashScreenContent />
    </SplashFlowContext.Provider>
  );
}

/** The splash screen's body; it leads on where the automatic sign-in decided. */
export function SplashScreenContent() {
  const flow = useContext(SplashFlowContext);
  if (!flow) throw new Error('SplashScreenContent needs the flow of its SplashScreenPage');
  const nav = useNavigator();
  const route = useRoute();

  const toNotice = (mode: MaintainanceMode) => {
    if (route.isRemoved) return;
    nav
      .pushAndRemoveUntil(() => <DisplayMaintainancePage mode={mode} />, removeAll, { name: 'DisplayMaintainancePage' })
      .catch((e: unknown) => debugPrint(`SplashScreen: ${String(e)}`));
  };
  const go = (destination: SplashDestination) => {
    if (destination === 'home') replaceRouteNamed(nav, route, '/homepage_indoor_page');
    else if (destination === 'login') replaceRouteNamed(nav, route, '/route_login_page');
    else toNotice(destination === 'noticeAuto' ? 'auto' : 'manual');
  };
  const goRef = useRef(go);
  useLayoutEffect(() => {
    goRef.current = go;
  });

  // Before the first paint: a flow that is done already leads on without drawing the splash.
  useLayoutEffect(() => {
    const stop = flow.follow((destination) => goRef.current(destination));
    flow.start();
    return stop;
  }, [flow]);

  return (
    <main className="splash-screen" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <HomeImage />
    </main>
  );
}

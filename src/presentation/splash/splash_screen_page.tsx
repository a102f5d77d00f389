import { createContext, useContext, useEffect } from 'react';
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
import { useBlocListener } from '../../toolkit/hooks';
import { removeAll } from '../../toolkit/navigator';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { HomeImage } from '../general_widgets/buttons';
import { replaceRouteNamed } from '../login/replace_route';
import { DisplayMaintainancePage, type MaintainanceMode } from '../maintenance/display_maintainance_page';

// The flow and whether its first event went in: made once per splash route, so React's
// repeated effects never start the automatic sign-in twice.
class SplashFlow {
  readonly bloc = new AutoLoginBloc();
  started = false;

  close(): void {
    this.bloc.close();
  }
}

const SplashFlowContext = createContext<SplashFlow | null>(null);

/** The first page: shows the app's picture while the automatic sign-in decides where to go. */
export function SplashScreenPage() {
  const flow = useRouteOwned(() => new SplashFlow());
  return (
    <SplashFlowContext.Provider value={flow}>
      <SplashScreenContent />
    </SplashFlowContext.Provider>
  );
}

/** The splash screen's body; it follows the automatic sign-in step by step. */
export function SplashScreenContent() {
  const flow = useContext(SplashFlowContext);
  if (!flow) throw new Error('SplashScreenContent needs the flow of its SplashScreenPage');
  const { bloc } = flow;
  const nav = useNavigator();
  const route = useRoute();

  const toLogin = () => replaceRouteNamed(nav, route, '/route_login_page');
  const toNotice = (mode: MaintainanceMode) => {
    if (route.isRemoved) return;
    nav
      .pushAndRemoveUntil(() => <DisplayMaintainancePage mode={mode} />, removeAll, { name: 'DisplayMaintainancePage' })
      .catch((e: unknown) => debugPrint(`SplashScreen: ${String(e)}`));
  };

  useBlocListener(
    bloc,
    (state: AutoLoginBlocState) => {
      if (state instanceof AutoLoginSuccessState) bloc.add(new DetermineSelfDataFromDatabase());
      else if (state instanceof GetSelfeCalledState) bloc.add(new DeterminePopUpStatusForAutoLogin());
      else if (state instanceof PopUpStateSuccess) toNotice('auto');
      else if (state instanceof PopUpStateFalse) replaceRouteNamed(nav, route, '/homepage_indoor_page');
      else if (state instanceof PopUpManualStateSuccess) toNotice('manual');
      else if (state instanceof PopUpManualStateFalse || state instanceof TimeOutErrorState || state instanceof NetworkErrorState) toLogin();
      else bloc.add(new DeterminePopUpStatusForManualLogin());
    },
    // A step that failed outright leaves the user to sign in by hand.
    () => toLogin(),
  );

  // After the listener is attached: the first state may come at once.
  useEffect(() => {
    if (flow.started) return;
    flow.started = true;
    bloc.add(new AutoLoginInitEvent());
  }, [flow, bloc]);

  return (
    <main className="splash-screen" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <HomeImage />
    </main>
  );
}

/*
 * Shows the maintenance title and message held in ApiSingelton, with a box to suppress the notice
 * and a button to proceed. The texts are read from the singleton while rendering, and nothing is
 * fetched here. The box and the button are independent: ticking stores a preference at once, while
 * proceeding only navigates, to a target that depends on the mode.
 */
import { pictureUrl } from '../../core/picture_url';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import { ApiSingelton } from '../../singelton/api_singelton';
import { AppColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { removeAll } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { AppBarPage } from '../login/app_bar_page';

/** "auto": reached signed in; "manual": the user still signs in; "": opened by its route name. */
export type MaintainanceMode = 'auto' | 'manual' | '';

/** The maintenance notice fetched at start; Proceed leads home or to the sign-in page. */
export function DisplayMaintainancePage({ mode }: { mode: MaintainanceMode }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const cache = ApiSingelton.instance;
  // Only German has its own texts; for every other language the fields without a suffix are shown.
  const german = l10n.languageCode === 'de';
  const title = german ? cache.modelTitle_de : cache.modelTitle;
  const message = german ? cache.modelPopUpMessae_de : cache.modelPopUpMessae;

  const proceed = () => {
    // Both 'manual' and the empty mode lead to the sign-in page; only 'auto' goes straight home.
    const next = mode === 'auto' ? '/homepage_indoor_page' : '/route_login_page';
    // The whole stack is cleared, so going back cannot return to the notice.
    nav.pushNamedAndRemoveUntil(next, removeAll).catch((e: unknown) => debugPrint(`DisplayMaintainancePage: ${String(e)}`));
  };

  return (
    <AppBarPage title={l10n.importantNotice}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '16px 24px 24px' }}>
        <img src={pictureUrl('assets/images/ic_warning_01.png')} alt="" width={160} height={160} />
        {/* Cloud texts: shown as text. */}
        <p className="maintenance-title" style={{ margin: 0, fontSize: 20, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {title}
        </p>
        <p className="maintenance-message" style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </p>
        <div style={{ marginTop: 'auto', width: '100%', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, color: AppColors.light }}>
            <span>{l10n.doNotShowAgain}</span>
            <CustomeCheckBox
              initialValue={false}
              callback={(ticked) => {
                // Written on each change of the box, not on Proceed: ticking stores 1, unticking
                // stores 0, and an untouched box stores nothing. A failed write is only logged, so
                // it does not keep the user from proceeding.
                platform()
                  .preferences.setInt('popUpPreference', ticked ? 1 : 0)
                  .catch((e: unknown) => debugPrint(`DisplayMaintainancePage: storing the choice failed: ${String(e)}`));
              }}
            />
          </label>
          <ClickButtonFilled text={l10n.proceed} action={proceed} width={Infinity} />
        </div>
      </div>
    </AppBarPage>
  );
}

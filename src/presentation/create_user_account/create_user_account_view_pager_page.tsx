import { CreateUserAccountBloc } from '../../bloc/create_user_account/create_user_account_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useWizardIndex, WizardFrame } from '../general_widgets/wizard_frame';
import { openHomeAlone } from './account_wizard_end';
import { CreateUserAccountBlocContext } from './create_user_account_context';
import { CreateAccountEnterTokenPage } from './create_account_enter_token_page';
import { EnterMailAndPasswordPage } from './enter_mail_and_password_page';
import { NotificationInformationPage } from './notification_information_page';

/**
 * The registration wizard: mail and password, the mailed activation code, the notification
 * choice. Its flow lives as long as the wizard's route; the back button drops both.
 */
export function CreateUserAccountViewPagerPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useRouteOwned(() => new CreateUserAccountBloc());
  // Asked on the last page, the page change leaves the wizard for the home page.
  const [index, changePage] = useWizardIndex(3, () => openHomeAlone(nav));
  const subtitles = [l10n.registration, l10n.activateUserAccount, l10n.notifications];
  return (
    <CreateUserAccountBlocContext.Provider value={bloc}>
      <WizardFrame
        title={l10n.createAccount}
        subtitle={subtitles[index]}
        index={index}
        pages={[
          ({ active }) => <EnterMailAndPasswordPage changePage={changePage} active={active} />,
          ({ active }) => <CreateAccountEnterTokenPage changePage={changePage} active={active} />,
          ({ active }) => <NotificationInformationPage changePage={changePage} active={active} />,
        ]}
      />
    </CreateUserAccountBlocContext.Provider>
  );
}

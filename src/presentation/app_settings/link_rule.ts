import { NetworkStateHelper } from '../../connectivity/network_connection_helper';
import { useL10n } from '../../l10n/l10n_react';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { useAwaitedTap } from '../general_widgets/wizard_frame';
import { openWebLink, type WebLink } from '../web_view/open_link';

/** The link rows of a page: one maker's page opens at a time. */
export interface LinkRule {
  /** While a tapped link is being opened: the rows look inactive and ignore taps. */
  readonly pending: boolean;
  open(link: WebLink, title: string): void;
}

/**
 * Opens the maker's pages from the help and legal pages: nothing without internet (the
 * page says so), else with the system or, when it cannot, in the app under `title`.
 */
export function useLinkRule(): LinkRule {
  const nav = useNavigator();
  const l10n = useL10n();
  const tap = useAwaitedTap();
  return {
    pending: tap.pending,
    open(link, title) {
      if (!tap.begin()) return;
      (async () => {
        if (!(await NetworkStateHelper.networkConnectionEstablished())) {
          showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
          return;
        }
        await openWebLink(nav, link, title);
      })()
        .catch((e: unknown) => debugPrint(`opening ${link} failed: ${errorText(e)}`))
        .finally(tap.end)
        .catch(() => undefined);
    },
  };
}

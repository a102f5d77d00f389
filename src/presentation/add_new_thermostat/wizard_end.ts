import type { DialogHandle, NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { debugPrint, errorText } from '../../toolkit/debug_print';

/** However the dialog goes (Okay, back), the wizard under it goes too. */
export function endWizardWith(nav: NavigatorController, wizard: RouteEntry, dialog: DialogHandle<void>): void {
  dialog.result
    .then(() => {
      if (!wizard.isRemoved) nav.removeRoute(wizard);
    })
    .catch((e: unknown) => debugPrint(`AddNewThermostatViewPage: wizard not closed: ${errorText(e)}`));
}

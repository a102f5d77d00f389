import { removeAll, type NavigatorController } from '../../toolkit/navigator';
import { debugPrint, errorText } from '../../toolkit/debug_print';

const HOME_ROUTE = '/homepage_indoor_page';

/**
 * The app went to the background above the home page: the home page has closed the link, so
 * the whole stack makes way for a new home page. Several pages of one stack may ask at the
 * same pause; the first one does it.
 */
export function replaceByHomePage(nav: NavigatorController): void {
  const pages = nav.entries.filter((e) => e.kind === 'page');
  if (pages.length === 1 && pages[0]!.name === HOME_ROUTE) return;
  nav.pushNamedAndRemoveUntil(HOME_ROUTE, removeAll).catch((e: unknown) => debugPrint(`replaceByHomePage: ${errorText(e)}`));
}

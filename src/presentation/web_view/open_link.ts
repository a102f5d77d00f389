import { platform } from '../../platform/index';
import { settings, type AppSettings } from '../../settings';
import type { NavigatorController } from '../../toolkit/navigator';
import { createElement } from 'react';
import { WebViewPage } from './web_view_page';

/** The maker's web pages the app links to; their addresses are settings, never typed or received. */
export type WebLink = Exclude<keyof AppSettings['links'], 'supportMail'>;

/**
 * Opens one of the maker's pages: with the system when it can open the address, otherwise
 * inside the app under `title`. Resolves when the page is open (or, in the app, pushed).
 */
export async function openWebLink(nav: NavigatorController, link: WebLink, title: string): Promise<void> {
  const address = settings().links[link];
  const launcher = platform().urlLauncher;
  if ((await launcher.canLaunch(address)) && (await launcher.launch(address))) return;
  void nav.push(() => createElement(WebViewPage, { title, address }), { name: 'WebViewPage' });
}

import type { Root } from 'react-dom/client';
import { loadRuntimeSettings, type FetchFunction } from './app/runtime_settings';
import { installPlatform, platform, type Platform } from './platform/index';
import { createWebPlatformFromSettings, prepareBrowserKey } from './platform/web/index';
import { settings } from './settings';
import { appLifecycle } from './toolkit/app_lifecycle';
import { debugPrint, errorText } from './toolkit/debug_print';

export interface MainOptions {
  /** Where the app is shown. */
  rootElement: Element;
  fetch?: FetchFunction;
  createPlatform?: () => Platform | Promise<Platform>;
  /**
   * Reads the CA asset's PEM text. A native shell gives one; the browser build does not: a
   * browser's trust cannot be extended from script and the cloud is reached through the app's
   * own origin, so there is nothing to fetch (see WebTrustStore).
   */
  loadCaAsset?: (path: string) => Promise<string>;
  document?: Document;
}

/** Adds the app's CA to the trust every HTTPS request uses. A failure stops the start. */
async function trustCertificateAuthority(loadCaAsset: MainOptions['loadCaAsset']): Promise<void> {
  const path = settings().caAssetPath;
  if (!loadCaAsset) {
    debugPrint(`Start-up: the browser keeps its own trust; ${path} is not needed`);
    return;
  }
  platform().trustStore.addCertificateAuthority(await loadCaAsset(path));
}

/** Start-up: settings, the phone's ports, the trusted CA, the lifecycle, then the app. */
export async function main(options: MainOptions): Promise<Root> {
  // The app's code (React and the pages, most of the start's script) loads and runs while the
  // settings and the phone's ports are fetched; a failure of either shows when it is needed.
  const app = import('./app/render_app');
  app.catch(() => undefined);
  // The browser's secure-store key is opened beside them as well (the first page reads the store).
  if (!options.createPlatform) prepareBrowserKey();
  await loadRuntimeSettings(options.fetch);
  installPlatform(await (options.createPlatform ?? createWebPlatformFromSettings)());
  await trustCertificateAuthority(options.loadCaAsset);
  appLifecycle.attachToDocument(options.document ?? document);
  const { renderApp } = await app;
  return renderApp(options.rootElement);
}

const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) {
  main({ rootElement }).catch((e: unknown) => {
    // The app cannot run without its settings, ports or trust: nothing is shown.
    debugPrint(`Start-up failed: ${errorText(e)}`);
  });
}

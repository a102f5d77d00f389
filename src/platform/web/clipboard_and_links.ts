import type { Clipboard } from '../clipboard';
import type { UrlLauncher } from '../url_launcher';

export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async copy(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (!clipboard) throw new Error('clipboard not available in this browser');
    await clipboard.writeText(text);
  }
}

// Only web pages, mail and phone links: a "javascript:" or "data:" link would run in our page.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  private readonly open: OpenWindow;

  constructor(open?: OpenWindow) {
    this.open = open ?? ((url, target, features) => globalThis.open(url, target, features));
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      return LAUNCHABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  /** Opens the link in a new browsing context that gets no handle on this page. */
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

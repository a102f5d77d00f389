/*
 * Fakes for the clipboard, the URL launcher and the device data. Outgoing calls append to public
 * arrays, and answers are read from public fields at each call, so a test can change them midway.
 */
import type { Clipboard } from '../clipboard';
import type { UrlLauncher } from '../url_launcher';
import type { DeviceInfo, OsKind } from '../device_info';

export class FakeClipboard implements Clipboard {
  copied: string[] = [];
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /**
   * Answers both `canLaunch` and `launch`. With false, `launch` still records the URL, so an entry
   * in `launched` proves an attempt, not a success.
   */
  canOpen = true;
  launched: string[] = [];
  async canLaunch(): Promise<boolean> {
    return this.canOpen;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.canOpen;
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  osKind: OsKind = 'android';
  lang = 'en';
  use24h = true;
  os(): OsKind {
    return this.osKind;
  }
  language(): string {
    return this.lang;
  }
  alwaysUse24HourFormat(): boolean {
    return this.use24h;
  }
}

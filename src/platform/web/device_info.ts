import type { DeviceInfo, OsKind } from '../device_info';

/**
 * The browser as the phone: language and clock format from the browser. The OS kind cannot
 * be told from inside a web view reliably; it is given (see `createWebPlatform`).
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly osKind: () => OsKind,
    private readonly nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator,
  ) {}

  os(): OsKind {
    return this.osKind();
  }

  language(): string {
    return this.nav?.language || 'en';
  }

  alwaysUse24HourFormat(): boolean {
    // Without an hour field the resolved options carry no hour cycle.
    let cycle: string | undefined;
    try {
      cycle = new Intl.DateTimeFormat(this.language(), { hour: 'numeric' }).resolvedOptions().hourCycle;
    } catch {
      cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    }
    return cycle === 'h23' || cycle === 'h24';
  }
}

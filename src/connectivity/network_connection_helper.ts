import { DnsLookupError, platform, type ConnectivityResult } from '../platform';
import { settings } from '../settings';
import { debugPrint } from '../toolkit/debug_print';

export class NetworkStateHelper {
  /** True when either probe host resolves: the phone can reach the internet. */
  static async networkConnectionEstablished(): Promise<boolean> {
    if (await NetworkStateHelper._checkDomainConnectivity(settings().probeHost1)) return true;
    return NetworkStateHelper._checkDomainConnectivity(settings().probeHost2);
  }

  static async _checkDomainConnectivity(host: string): Promise<boolean> {
    try {
      const addresses = await platform().dns.lookup(host);
      return addresses.length > 0 && addresses[0]!.address !== '';
    } catch (error) {
      // A look-up that found nothing or reached no resolver means no internet; other errors are bugs.
      if (error instanceof DnsLookupError) {
        debugPrint(`NetworkStateHelper -> ${host} not reachable (${error.kind})`);
        return false;
      }
      throw error;
    }
  }

  static isDeviceConnectedToWiFi(): Promise<ConnectivityResult> {
    return platform().connectivity.check();
  }
}

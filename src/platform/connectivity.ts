export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The phone's current network link. */
export interface Connectivity {
  check(): Promise<ConnectivityResult>;
}

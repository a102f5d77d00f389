// Every key the app keeps in the encrypted store.

export const StorageKeys = {
  storedUserMail: 'wiFiHestoraStoredUserMail',
  storedUserPassword: 'wiFiHestoraStoredUserPassword',
  defaultUrl: 'defaultUrl',
  usedUrl: 'usedUrl',
  defaultBrokerUrl: 'defaultBrokerUrl',
  randomClientIdNumber: 'randomClientIdNumber',
  loginAttemptCounter: 'loginAttemptCounter',
  loginTimeStamp: 'loginTimeStamp',
  loginTimeOutPresent: 'loginTimeOutPresent',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

const WIFI_PASSWORD_PREFIX = 'wifiPassword:';

/**
 * The key of a home Wi-Fi network's password. Namespaced, so that a network named like one
 * of the fixed keys cannot overwrite credentials, hosts or the sign-in lock-out.
 */
export function wifiPasswordKey(networkName: string): string {
  return WIFI_PASSWORD_PREFIX + networkName;
}

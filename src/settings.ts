// Settings of the build: hosts, ports, the service user, web links. The production values
// stand below; the dev stack and the tests replace them (loopback only) through
// `overrideSettings`, the browser build through the "/settings.json" the dev stack serves.

export interface AppSettings {
  /** The two base URLs of the cloud account service: "https://" + host + "/". */
  baseUrlA: string;
  baseUrlB: string;
  /** Two public host names that the internet check resolves. */
  probeHost1: string;
  probeHost2: string;
  /** The account the cloud service keeps for requests made before the user has a token. */
  serviceUserName: string;
  serviceUserPassword: string;
  /** The two MQTT broker host names (even draw: the first, odd draw: the second). */
  brokerHostA: string;
  brokerHostB: string;
  brokerPort: number;
  /** The broker over WebSocket, for the browser build, which has no TCP. */
  brokerWebSocketUrl: string;
  /** The thermostat's own access point during pairing. */
  accessPointGateway: string;
  accessPointPort: number;
  /** Local port the phone binds for the provisioning connection. */
  accessPointLocalPort: number;
  accessPointPassword: string;
  /** Asset path of the extra certificate authority that HTTPS requests trust. */
  caAssetPath: string;
  /** The maker's web pages. */
  links: {
    website: string;
    terms: string;
    privacy: string;
    faq: string;
    downloads: string;
    adapterShop: string;
    imprint: string;
    supportMail: string;
  };
  /** The maker's postal address on the help page, one line each. */
  makerPostalAddress: readonly string[];
  versionText: string;
  /** The simulated phone network of the browser build (dev stack only); empty elsewhere. */
  phoneBridgeUrl: string;
}

function env(name: string): string | undefined {
  // `process` is absent in the browser build.
  const p = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const value = p?.env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

const WEBSITE = 'https://www.tarvo-heating.eu';

export const defaultSettings: AppSettings = {
  baseUrlA: 'https://cloud-a.hestora.eu/',
  baseUrlB: 'https://cloud-b.hestora.eu/',
  probeHost1: 'example.com',
  probeHost2: 'example.org',
  serviceUserName: 'app-service',
  serviceUserPassword: env('HESTORA_SERVICE_USER_PASSWORD') ?? 'Hq4mZc7TwLp2sKnB',
  brokerHostA: 'mqtt-a.hestora.eu',
  brokerHostB: 'mqtt-b.hestora.eu',
  brokerPort: 1883,
  brokerWebSocketUrl: 'wss://mqtt-a.hestora.eu/mqtt',
  accessPointGateway: '10.0.0.1',
  accessPointPort: 1233,
  accessPointLocalPort: 1233,
  accessPointPassword: env('HESTORA_ACCESS_POINT_PASSWORD') ?? '70596028',
  caAssetPath: 'assets/ca/lets-encrypt-r3.pem',
  links: {
    website: WEBSITE,
    terms: `${WEBSITE}/agb/`,
    privacy: `${WEBSITE}/datenschutz-app/`,
    faq: `${WEBSITE}/faq/`,
    downloads: `${WEBSITE}/downloads/`,
    adapterShop: `${WEBSITE}/adapter-shop/`,
    imprint: `${WEBSITE}/impressum/`,
    supportMail: 'support@tarvo-heating.eu',
  },
  // A placeholder until the maker's real address is configured for a release.
  makerPostalAddress: ['Tarvo Heating GmbH', 'Musterstraße 1', '12345 Musterstadt'],
  versionText: 'Version 1.4.6  21-02-2024',
  phoneBridgeUrl: '',
};

export type SettingsOverride = Partial<Omit<AppSettings, 'links'>> & { links?: Partial<AppSettings['links']> };

let current: AppSettings = defaultSettings;

export function settings(): AppSettings {
  return current;
}

/** Replaces some settings (dev stack, tests). Each call starts again from the defaults. */
export function overrideSettings(override: SettingsOverride): AppSettings {
  current = { ...defaultSettings, ...override, links: { ...defaultSettings.links, ...override.links } };
  return current;
}

export function resetSettings(): void {
  current = defaultSettings;
}

/*
 * Checks configFromEnv through its return value and its errors. Each call gets a literal env
 * object, so the variables of the machine running the tests play no part. The first test covers
 * defaults and overrides, the second feeds one bad setting at a time.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, DEFAULT_PORTS } from './config';

describe('dev stack settings', () => {
  it('has fixed defaults for npm start and takes every setting from the environment', () => {
    expect(configFromEnv({})).toMatchObject({ host: '127.0.0.1', ports: DEFAULT_PORTS, accessPointGateway: '127.0.0.2', dataDir: '.data/devstack', appDir: null });
    const c = configFromEnv({
      HESTORA_HOST: '::1',
      HESTORA_PORT: '0',
      HESTORA_CLOUD_PORT: '9443',
      HESTORA_ACCESS_POINT_PORT: '0',
      HESTORA_DATA_DIR: '/tmp/x',
      HESTORA_APP_DIR: '/tmp/app',
      HESTORA_DEMO_MAIL: 'a@b.test',
      HESTORA_DEMO_PASSWORD: 'Abcdefg1',
    });
    expect(c).toMatchObject({ host: '::1', dataDir: '/tmp/x', appDir: '/tmp/app', demo: { mail: 'a@b.test', password: 'Abcdefg1' } });
    // A port of 0 is accepted as a value, not taken for unset; mqtt was not given and keeps its
    // default.
    expect(c.ports).toMatchObject({ app: 0, cloud: 9443, accessPoint: 0, mqtt: DEFAULT_PORTS.mqtt });
  });

  // 70000 exceeds 65535, 1883x fails the digits-only pattern, and alllower1 lacks an upper-case
  // letter.
  it.each([
    ['HESTORA_HOST', '0.0.0.0'],
    ['HESTORA_HOST', 'localhost.example.com'],
    ['HESTORA_HOST', '192.0.2.10'],
    ['HESTORA_ACCESS_POINT_GATEWAY', '198.51.100.1'],
    ['HESTORA_PORT', '70000'],
    ['HESTORA_MQTT_PORT', '1883x'],
    ['HESTORA_DEMO_PASSWORD', 'alllower1'],
    ['HESTORA_DEMO_PASSWORD', 'Short1'],
    ['HESTORA_DEMO_MAIL', 'not a mail'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(ConfigError);
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});

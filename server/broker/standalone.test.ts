/*
 * Checks how environment variables become broker settings. The environment is passed in as a plain
 * object, so the tests neither read nor change the real one.
 */
import { describe, expect, it } from 'vitest';
import { limitVariable, settingsFromEnv } from './standalone';

describe('settingsFromEnv', () => {
  it('gives the defaults for an empty environment', () => {
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1',
      tcpPort: 1883,
      wsPort: null,
      dataDir: '.data/cloud',
      limits: {},
      loginRecheckMs: undefined,
    });
  });

  it('reads every setting and one variable per limit', () => {
    // Each capital gets an underscore before it, then the whole name is uppercased.
    expect(limitVariable('maxQueuedBytesPerClient')).toBe('HESTORA_BROKER_MAX_QUEUED_BYTES_PER_CLIENT');
    const settings = settingsFromEnv({
      HESTORA_BROKER_HOST: '0.0.0.0',
      HESTORA_BROKER_PORT: '1884',
      HESTORA_BROKER_WS_PORT: '8083',
      HESTORA_CLOUD_DATA_DIR: '/srv/cloud',
      HESTORA_BROKER_LOGIN_RECHECK_MS: '500',
      HESTORA_BROKER_MAX_PACKET_BYTES: '8192',
      HESTORA_BROKER_MAX_CONNECTIONS_PER_ADDRESS: '50',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      tcpPort: 1884,
      wsPort: 8083,
      dataDir: '/srv/cloud',
      limits: { maxPacketBytes: 8192, maxConnectionsPerAddress: 50 },
      loginRecheckMs: 500,
    });
  });

  // 65536 is one past the highest port. The others fail the digits-only pattern, which matters for
  // "1e4", since Number would read it as 10000.
  it.each([
    ['HESTORA_BROKER_PORT', '65536'],
    ['HESTORA_BROKER_PORT', '18 83'],
    ['HESTORA_BROKER_WS_PORT', '-1'],
    ['HESTORA_BROKER_MAX_CONNECTIONS', '1e4'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it in the message, so the error must name the variable at
    // fault.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});

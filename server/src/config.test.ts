import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

const dev = { QELVO_MODE: 'development' };

describe('settings', () => {
  it.each([
    ['QELVO_RATE_LIMIT', 'false', 'rateLimit', false],
    ['QELVO_RATE_LIMIT', 'No', 'rateLimit', false],
    ['QELVO_RATE_LIMIT', 'yes', 'rateLimit', true],
    ['QELVO_SMS_OUTBOX', '0', 'smsOutbox', false],
    ['QELVO_TRUST_PROXY', 'false', 'trustProxy', false],
    ['QELVO_TRUST_PROXY', '2', 'trustProxy', 2],
    ['QELVO_TRUST_PROXY', '10.0.0.1, 10.1.0.0/16', 'trustProxy', ['10.0.0.1', '10.1.0.0/16']],
    ['QELVO_ACCESS_TTL', '60', 'accessTokenTtlSeconds', 60],
  ] as const)('%s=%s reads as it says', (name, value, key, expected) => {
    expect(loadConfig({ ...dev, [name]: value })[key]).toEqual(expected);
  });

  it.each([
    ['QELVO_RATE_LIMIT', 'maybe'],
    ['QELVO_SMS_OUTBOX', 'on please'],
    // Trusting every hop would let the client write its own address.
    ['QELVO_TRUST_PROXY', 'true'],
    ['QELVO_TRUST_PROXY', 'proxy.example.com'],
    ['QELVO_ACCESS_TTL', '0'],
    ['QELVO_REFRESH_TTL', '-5'],
    ['QELVO_REQUEST_TIMEOUT', '0'],
    ['QELVO_SOCKETS_PER_USER', '0'],
    ['QELVO_BODY_LIMIT', '1.5'],
    ['PORT', '70000'],
    ['LOG_LEVEL', 'loud'],
    ['DATABASE_URL', 'base'],
    ['DATABASE_URL', 'mysql://db/qelvo'],
  ])('%s=%s is refused, naming the setting', (name, value) => {
    expect(() => loadConfig({ ...dev, [name]: value })).toThrow(
      expect.objectContaining({ constructor: ConfigError, message: expect.stringContaining(name) }),
    );
  });
});

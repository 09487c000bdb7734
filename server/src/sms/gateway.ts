import type { SmsGatewayConfig } from '../config';
import type { SmsSender } from './sender';

/**
 * Sends codes through an HTTPS SMS gateway: POST `{ telephone, code }` as JSON with the key as a
 * bearer token. Any status outside 2xx, or no answer within the time-out, is a failed send.
 */
export class GatewaySmsSender implements SmsSender {
  readonly kind = 'gateway';
  constructor(
    private readonly config: SmsGatewayConfig,
    private readonly timeoutMs = 5000,
  ) {}

  async send(telephone: string, code: string): Promise<void> {
    const res = await fetch(this.config.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.config.apiKey}` },
      body: JSON.stringify({ telephone, code }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

import type { FastifyBaseLogger } from 'fastify';

/** Delivers a verification code to a phone. */
export interface SmsSender {
  readonly kind: 'local' | 'gateway';
  send(telephone: string, code: string): Promise<void>;
}

export interface OutboxEntry {
  telephone: string;
  code: string;
  sentAt: number;
}

/** Codes sent by the local sender, newest last, kept for the dev outbox endpoint. */
export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];
  constructor(private readonly limit = 200) {}

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
  }

  list(telephone?: string): OutboxEntry[] {
    return telephone ? this.entries.filter((e) => e.telephone === telephone) : [...this.entries];
  }

  latest(telephone: string): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e?.telephone === telephone) return e.code;
    }
    return undefined;
  }
}

/** Development sender: nothing leaves the machine; the code goes to the log and the outbox. */
export class LocalSmsSender implements SmsSender {
  readonly kind = 'local';
  constructor(
    private readonly log: FastifyBaseLogger,
    readonly outbox: SmsOutbox,
    private readonly now: () => number,
  ) {}

  async send(telephone: string, code: string): Promise<void> {
    this.outbox.add({ telephone, code, sentAt: this.now() });
    this.log.info(`dev SMS to ${telephone}: verification code ${code}`);
  }
}

import type { Logger } from '../logger.js';

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string | null;
  text: string;
  sentAt: string;
}

const OUTBOX_SIZE = 200;

/** The development sender: prints each message and keeps the latest ones for /dev/outbox. */
export class ConsoleSmsSender implements SmsSender {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly logger: Logger,
    private readonly now: () => Date,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    const code = /\b\d{6}\b/.exec(text)?.[0] ?? null;
    this.messages.unshift({ phone, code, text, sentAt: this.now().toISOString() });
    this.messages.length = Math.min(this.messages.length, OUTBOX_SIZE);
    this.logger.info(`[sms] to ${phone}: ${text}`);
  }

  /** Newest first. */
  outbox(phone?: string): OutboxMessage[] {
    return phone === undefined
      ? [...this.messages]
      : this.messages.filter((m) => m.phone === phone);
  }
}

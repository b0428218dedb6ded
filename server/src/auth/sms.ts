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

const GATEWAY_TIMEOUT_MS = 10_000;

/**
 * Sends each message with one POST to a text-message gateway: the body is the template with
 * {phone}, {text} and {key} filled in, JSON-escaped when the template is JSON and form-encoded
 * otherwise. Without {key} in the template the key travels as a bearer token. Any answer but 2xx
 * is a failed send.
 */
export class HttpSmsSender implements SmsSender {
  private readonly json: boolean;

  constructor(private readonly gateway: { url: string; key: string | null; template: string }) {
    this.json = gateway.template.trimStart().startsWith('{');
  }

  body(phone: string, text: string): string {
    const values: Record<string, string> = { phone, text, key: this.gateway.key ?? '' };
    const encode = this.json
      ? (value: string) => JSON.stringify(value).slice(1, -1)
      : encodeURIComponent;
    return this.gateway.template.replace(/\{(phone|text|key)\}/g, (_, name: string) =>
      encode(values[name]),
    );
  }

  async send(phone: string, text: string): Promise<void> {
    const headers: Record<string, string> = {
      'content-type': this.json ? 'application/json' : 'application/x-www-form-urlencoded',
    };
    if (this.gateway.key !== null && !this.gateway.template.includes('{key}')) {
      headers.authorization = `Bearer ${this.gateway.key}`;
    }
    const response = await fetch(this.gateway.url, {
      method: 'POST',
      headers,
      body: this.body(phone, text),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    // The gateway's answer may echo the message and its code: only the status is kept.
    await response.body?.cancel();
    if (!response.ok) throw new Error(`The text-message gateway answered ${response.status}`);
  }
}

import { createHmac, timingSafeEqual } from 'node:crypto';

/** The wallet's addresses and the merchant's keys. */
export interface EsewaSettings {
  /** Where the shopper's browser posts the signed form. */
  formUrl: string;
  /** The status check, asked with product_code, total_amount and transaction_uuid. */
  statusUrl: string;
  productCode: string;
  secretKey: string;
  /** Longest wait for the status check's answer. */
  timeoutMs: number;
}

/** What the merchant signs when it asks for a payment, in this order. */
export const REQUEST_SIGNED_FIELDS = ['total_amount', 'transaction_uuid', 'product_code'] as const;

/** Statuses the status check answers. */
export const GATEWAY_STATUSES = [
  'COMPLETE',
  'PENDING',
  'FULL_REFUND',
  'PARTIAL_REFUND',
  'AMBIGUOUS',
  'NOT_FOUND',
  'CANCELED',
] as const;
export type GatewayStatus = (typeof GATEWAY_STATUSES)[number];

/** HMAC-SHA256 of the message under the secret key, in base64. */
export function signMessage(secretKey: string, message: string): string {
  return createHmac('sha256', secretKey).update(message).digest('base64');
}

/** The signature over the named fields as "name=value" pairs joined by commas, in that order. */
export function signFields(
  secretKey: string,
  fields: Readonly<Record<string, unknown>>,
  names: readonly string[],
): string {
  return signMessage(secretKey, names.map((name) => `${name}=${String(fields[name])}`).join(','));
}

export function signaturesEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Paisa of an amount as the wallet writes it ("1,000.0", 110, "99.50"); null when unreadable. */
export function paisaOf(amount: unknown): number | null {
  const text = typeof amount === 'number' ? String(amount) : String(amount ?? '').replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(text.trim())) return null;
  const paisa = Math.round(Number(text) * 100);
  return Number.isSafeInteger(paisa) ? paisa : null;
}

export interface PaymentRequest {
  /** The amount text to sign and send, such as "1099.99". */
  totalAmount: string;
  transactionUuid: string;
  successUrl: string;
  failureUrl: string;
}

/** The fields of the form the shopper's browser posts to the wallet, signed. */
export function paymentFields(
  settings: Pick<EsewaSettings, 'productCode' | 'secretKey'>,
  request: PaymentRequest,
): Record<string, string> {
  const fields: Record<string, string> = {
    amount: request.totalAmount,
    tax_amount: '0',
    total_amount: request.totalAmount,
    transaction_uuid: request.transactionUuid,
    product_code: settings.productCode,
    product_service_charge: '0',
    product_delivery_charge: '0',
    success_url: request.successUrl,
    failure_url: request.failureUrl,
    signed_field_names: REQUEST_SIGNED_FIELDS.join(','),
  };
  fields.signature = signFields(settings.secretKey, fields, REQUEST_SIGNED_FIELDS);
  return fields;
}

/** The wallet's answer on the success address, decoded; the signature is not yet checked. */
export interface ReturnedPayment {
  transactionCode: string;
  status: string;
  totalAmount: unknown;
  transactionUuid: string;
  productCode: string;
  signedFieldNames: string[];
  signature: string;
  fields: Record<string, unknown>;
}

const MAX_DATA_LENGTH = 8192;

/** Reads the base64 JSON `data` of the success address; null when it is not such an answer. */
export function decodeReturn(data: string | null): ReturnedPayment | null {
  if (data === null || data.length === 0 || data.length > MAX_DATA_LENGTH) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
  const record = fields as Record<string, unknown>;
  const text = (name: string) => (typeof record[name] === 'string' ? record[name] : '');
  return {
    transactionCode: text('transaction_code'),
    status: text('status'),
    totalAmount: record.total_amount,
    transactionUuid: text('transaction_uuid'),
    productCode: text('product_code'),
    signedFieldNames: text('signed_field_names')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    signature: text('signature'),
    fields: record,
  };
}

/** The fields an answer's signature must cover for the answer to mean anything. */
const ANSWER_MUST_SIGN = [
  'transaction_code',
  'status',
  'total_amount',
  'transaction_uuid',
  'product_code',
];

/** Whether the answer is signed by the merchant's key over at least the fields that matter. */
export function returnSigned(secretKey: string, answer: ReturnedPayment): boolean {
  if (!ANSWER_MUST_SIGN.every((name) => answer.signedFieldNames.includes(name))) return false;
  if (!answer.signedFieldNames.every((name) => name in answer.fields)) return false;
  const expected = signFields(secretKey, answer.fields, answer.signedFieldNames);
  return signaturesEqual(expected, answer.signature);
}

/** The status check's answer. */
export interface CheckedPayment {
  status: GatewayStatus;
  /** The wallet's reference of a completed payment. */
  reference: string | null;
  transactionUuid: string;
  productCode: string;
  totalAmount: unknown;
}

/** The status check could not be asked or its answer could not be read. */
export class GatewayUnavailableError extends Error {}

const MAX_ANSWER_BYTES = 64 * 1024;

/** Asks the wallet how a transaction stands. Never call it inside a transaction. */
export async function checkPayment(
  settings: Pick<EsewaSettings, 'statusUrl' | 'timeoutMs'>,
  query: { productCode: string; totalAmount: string; transactionUuid: string },
): Promise<CheckedPayment> {
  const url = new URL(settings.statusUrl);
  url.searchParams.set('product_code', query.productCode);
  url.searchParams.set('total_amount', query.totalAmount);
  url.searchParams.set('transaction_uuid', query.transactionUuid);
  let text: string;
  try {
    const response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > MAX_ANSWER_BYTES) throw new Error(`an answer of ${length} bytes`);
    text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw new Error('an answer too long');
    if (!response.ok && response.status !== 404) throw new Error(`status ${response.status}`);
  } catch (error) {
    throw new GatewayUnavailableError(`The status check failed: ${(error as Error).message}`);
  }
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new GatewayUnavailableError('The status check answered something other than JSON');
  }
  const status = String(answer.status ?? '');
  if (!(GATEWAY_STATUSES as readonly string[]).includes(status)) {
    throw new GatewayUnavailableError(`The status check answered an unknown status "${status}"`);
  }
  return {
    status: status as GatewayStatus,
    reference: typeof answer.ref_id === 'string' && answer.ref_id !== '' ? answer.ref_id : null,
    transactionUuid: String(answer.transaction_uuid ?? ''),
    productCode: String(answer.product_code ?? ''),
    totalAmount: answer.total_amount,
  };
}

/*
 * Pins down the payment form, its signatures and the reading of amounts. Requests are checked
 * against a known signature, while answers are signed in the test with signFields, encoded as
 * base64 JSON and then decoded and verified, so a change to the signing shows up in the first test
 * even if both sides of the round trip still agree.
 */
import { describe, expect, it } from 'vitest';

import { ESEWA_TEST_MERCHANT } from '../config.js';
import { decodeReturn, paisaOf, paymentFields, returnSigned, signFields } from './esewa.js';

const { secretKey, productCode } = ESEWA_TEST_MERCHANT;

describe('eSewa signatures', () => {
  it('signs a request as the protocol example does', () => {
    // The published example: Rs. 100 with Rs. 10 tax, transaction 241028, the test merchant.
    const fields = { total_amount: '110', transaction_uuid: '241028', product_code: 'EPAYTEST' };
    expect(
      signFields(secretKey, fields, ['total_amount', 'transaction_uuid', 'product_code']),
    ).toBe('i94zsd3oXF6ZsSr/kGqT4sSzYQzjj1W/waxjWyRwaME=');
  });

  it('builds the form with the signed names in order and the signature over them', () => {
    const fields = paymentFields(
      { secretKey, productCode },
      {
        totalAmount: '110',
        transactionUuid: '241028',
        successUrl: 'https://shop.example/success',
        failureUrl: 'https://shop.example/failure',
      },
    );
    // toMatchObject ignores further fields, so the two return addresses are not checked here. With
    // tax and charges at zero, the amount equals the total.
    expect(fields).toMatchObject({
      amount: '110',
      tax_amount: '0',
      total_amount: '110',
      product_code: 'EPAYTEST',
      product_service_charge: '0',
      product_delivery_charge: '0',
      signed_field_names: 'total_amount,transaction_uuid,product_code',
      signature: 'i94zsd3oXF6ZsSr/kGqT4sSzYQzjj1W/waxjWyRwaME=',
    });
  });

  it('accepts an answer signed over what matters and refuses one that is not', () => {
    const answer = {
      transaction_code: '000AWEO',
      status: 'COMPLETE',
      total_amount: '1,000.0',
      transaction_uuid: '250610-162413',
      product_code: 'EPAYTEST',
      signed_field_names:
        'transaction_code,status,total_amount,transaction_uuid,product_code,signed_field_names',
    };
    // The list names itself among the signed fields, so altering the list also breaks the
    // signature.
    const names = answer.signed_field_names.split(',');
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64');
    // The signature is added after signing and is not in the list, since it cannot cover itself.
    const signed = { ...answer, signature: signFields(secretKey, answer, names) };

    expect(returnSigned(secretKey, decodeReturn(encode(signed))!)).toBe(true);
    // The status is swapped while the signature still covers COMPLETE, so the check has to fail.
    expect(returnSigned(secretKey, decodeReturn(encode({ ...signed, status: 'PENDING' }))!)).toBe(
      false,
    );
    expect(returnSigned('another key', decodeReturn(encode(signed))!)).toBe(false);
    // Signed properly, but over too little to mean anything.
    const few = { ...answer, signed_field_names: 'transaction_uuid' };
    // The signature itself is right for its single name, so a false result can come only from the
    // demand for more signed fields.
    const fewSigned = { ...few, signature: signFields(secretKey, few, ['transaction_uuid']) };
    expect(returnSigned(secretKey, decodeReturn(encode(fewSigned))!)).toBe(false);
    expect(decodeReturn('not base64 json')).toBeNull();
    // Valid base64 and valid JSON, but an array where an object of fields is expected.
    expect(decodeReturn(encode([1, 2]))).toBeNull();
  });

  // A rupee is 100 paisa. "1,000.0" loses its comma and gives 100000, a plain number is accepted
  // as well as text, and "0.1" means 10 paisa, not 1. "1e3" is refused although Number would read
  // it as 1000, and so is a negative amount.
  it.each([
    ['1,000.0', 100_000],
    [110, 11_000],
    ['99.50', 9950],
    ['0.1', 10],
    ['', null],
    ['1e3', null],
    ['-5', null],
  ])('reads the amount %j as %j paisa', (amount, paisa) => {
    expect(paisaOf(amount)).toBe(paisa);
  });
});

/*
 * Exercises the body building of the gateway sender without any network call: one JSON template
 * and one form template are filled with values that need escaping.
 */
import { describe, expect, it } from 'vitest';

import { HttpSmsSender } from './sms.js';

describe('the HTTP gateway sender', () => {
  it.each([
    [
      'JSON, escaping what would break out of a string',
      '{"to":"{phone}","text":"{text}","token":"{key}"}',
      'Code "1"\n\\ end',
      { to: '+9779841000001', text: 'Code "1"\n\\ end', token: 'k&y"' },
    ],
    [
      'a form, URL-encoding each value',
      'token={key}&to={phone}&text={text}',
      'a&b=c 1',
      'token=k%26y%22&to=%2B9779841000001&text=a%26b%3Dc%201',
    ],
  ])('fills a template of %s', (_, template, text, expected) => {
    const sender = new HttpSmsSender({ url: 'http://gateway', key: 'k&y"', template });
    const body = sender.body('+9779841000001', text);
    // The JSON case is parsed first, so the escapes must decode to the exact input; the form case
    // is compared as raw text.
    expect(typeof expected === 'string' ? body : JSON.parse(body)).toEqual(expected);
  });
});

/*
 * Pins down which texts are fit to store, how long a text counts as, and how the two rules combine
 * in a field schema. The tables pair near neighbours, such as a joiner inside an emoji and one
 * between Latin letters, so loosening or tightening a pattern shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';

import { graphemeLength, safeText, textProblem } from './text.js';

describe('textProblem', () => {
  it.each([
    ['plain Latin', 'Aarati Shrestha', null],
    ['Nepali', 'आरती श्रेष्ठ', null],
    ['a Devanagari half form made with a joiner', 'लक्\u200dष्मी', null],
    ['a Devanagari non-joiner after a virama', 'क्\u200cष', null],
    ['a family emoji', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', null],
    ['a coloured emoji sequence', '\u2764\ufe0f\u200d\u{1F525}', null],
    ['a skin tone before a joiner', '\u{1F469}\u{1F3FD}\u200d\u{1F4BB}', null],
    ['a subdivision flag', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', null],
    ['a high surrogate alone', 'Aarati \ud83d', 'brokenText'],
    ['a low surrogate alone', '\ude00 Aarati', 'brokenText'],
    ['a NUL', 'Aarati\u0000', 'controlCharacters'],
    ['a new line', 'Aarati\nShrestha', 'controlCharacters'],
    ['a left-to-right embedding', '\u202aAarati', 'invisibleCharacters'],
    ['a pop of direction', 'Aarati\u202c', 'invisibleCharacters'],
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invisibleCharacters'],
    ['a left-to-right isolate', '\u2066Aarati', 'invisibleCharacters'],
    ['a pop of an isolate', 'Aarati\u2069', 'invisibleCharacters'],
    ['a right-to-left mark', 'Aarati\u200f', 'invisibleCharacters'],
    ['a zero-width space', 'Aa\u200brati', 'invisibleCharacters'],
    ['a word joiner', 'Aa\u2060rati', 'invisibleCharacters'],
    ['a byte-order mark inside', 'Aa\ufeffrati', 'invisibleCharacters'],
    ['a soft hyphen', 'Aa\u00adrati', 'invisibleCharacters'],
    ['a joiner between Latin letters', 'ad\u200dmin', 'invisibleCharacters'],
    ['a joiner at the end', 'लक्\u200d', 'invisibleCharacters'],
    ['a joiner at the start', '\u200dलक्', 'invisibleCharacters'],
    ['two joiners in a row', 'क्\u200d\u200dष', 'invisibleCharacters'],
    ['a tag character outside a flag', 'Aarati\u{E0067}', 'invisibleCharacters'],
  ])('%s: %s', (_case, text, problem) => {
    expect(textProblem(text)).toBe(problem);
  });
});

describe('graphemeLength', () => {
  // The family emoji is five code points and eight UTF-16 units, yet counts as one. The last row
  // relies on the segmenter keeping a Devanagari conjunct whole: न, म and स्ते make 3.
  it.each([
    ['', 0],
    ['Aarati', 6],
    ['\u{1F600}'.repeat(50), 50],
    ['\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', 1],
    ['\u{1F1F3}\u{1F1F5}', 1],
    ['e\u0301', 1],
    ['नमस्ते', 3],
  ])('counts %j as %s', (text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });
});

describe('safeText', () => {
  // A limit of 10 also sets a ceiling of 160 UTF-16 units, checked before anything else about the
  // trimmed text.
  const name = safeText('Name', 10);

  it('measures what a person sees and trims the ends', () => {
    expect(name.safeParse('  \u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}  ').data).toBe(
      '\u{1F600}'.repeat(5),
    );
    // Ten of these emoji take 20 units and eleven take 22, both far below 160, so the grapheme
    // count decides here.
    expect(name.safeParse('\u{1F600}'.repeat(10)).success).toBe(true);
    expect(name.safeParse('\u{1F600}'.repeat(11)).error?.issues[0].message).toBe(
      'Name must be at most 10 characters',
    );
  });

  // One million units exceed 160, so the refusal comes before the text is scanned or segmented.
  it('refuses a megabyte of text by its length', () => {
    expect(name.safeParse('x'.repeat(1_000_000)).error?.issues[0].message).toBe(
      'Name must be at most 10 characters',
    );
  });
});

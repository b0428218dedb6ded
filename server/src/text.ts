import { z } from 'zod';

export const TEXT_MESSAGES = {
  controlCharacters: 'must not contain control characters',
  invisibleCharacters: 'must not contain invisible or direction-changing characters',
  brokenText: 'must not contain broken characters',
};

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji or a letter with its marks is one. */
export function graphemeLength(text: string): number {
  let length = 0;
  for (const _ of segmenter.segment(text)) length++;
  return length;
}

// A grapheme rarely takes more than a handful of UTF-16 units; a longer text is refused before
// it is segmented, so an oversized input costs nothing.
const MAX_UNITS_PER_GRAPHEME = 16;

const CONTROL = /\p{Cc}/u;
// In a Unicode expression a surrogate matches only when it lacks its other half.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Format characters draw nothing. Direction overrides and isolates can make a name read
 * differently from what is stored; the zero-width ones hide inside it.
 */
const FORMAT = /\p{Cf}/gu;

/**
 * The joiners are needed between letters of scripts that shape with them (Devanagari half forms,
 * Arabic, Sinhala…) and inside emoji sequences; tag characters only inside a flag's tag sequence.
 */
const JOINER_AFTER =
  /[\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}]|(?![\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])\p{L}/u;
const JOINER_BEFORE = /[\p{L}\p{M}\p{Extended_Pictographic}]/u;
const TAG = /[\u{E0020}-\u{E007F}]/u;

function formatCharacterAllowed(text: string, index: number, character: string): boolean {
  const before = [...text.slice(Math.max(0, index - 2), index)].at(-1) ?? '';
  const after = [...text.slice(index + character.length, index + character.length + 2)][0] ?? '';
  if (character === '\u200C' || character === '\u200D') {
    return JOINER_AFTER.test(before) && JOINER_BEFORE.test(after);
  }
  if (TAG.test(character)) {
    return before === '\u{1F3F4}' || TAG.test(before);
  }
  return false;
}

export type TextProblem = keyof typeof TEXT_MESSAGES;

/** What makes a text unfit to store and show as typed, if anything. */
export function textProblem(text: string): TextProblem | null {
  if (LONE_SURROGATE.test(text)) return 'brokenText';
  if (CONTROL.test(text)) return 'controlCharacters';
  for (const match of text.matchAll(FORMAT)) {
    if (!formatCharacterAllowed(text, match.index, match[0])) return 'invisibleCharacters';
  }
  return null;
}

/**
 * A trimmed text field of at most `max` characters as a person counts them, refusing broken,
 * control, invisible and direction-changing characters with the field's own message.
 */
export function safeText(label: string, max: number) {
  const tooLong = `${label} must be at most ${max} characters`;
  return z
    .string()
    .trim()
    .superRefine((value, ctx) => {
      if (value.length > max * MAX_UNITS_PER_GRAPHEME) {
        ctx.addIssue({ code: 'custom', message: tooLong });
        return;
      }
      const problem = textProblem(value);
      if (problem !== null) {
        ctx.addIssue({ code: 'custom', message: `${label} ${TEXT_MESSAGES[problem]}` });
      } else if (graphemeLength(value) > max) {
        ctx.addIssue({ code: 'custom', message: tooLong });
      }
    });
}

/** The refusal of a text by the same rule, "<label> must not contain …", or null when it is fit. */
export function textRefusal(label: string, text: string): string | null {
  const problem = textProblem(text);
  return problem === null ? null : `${label} ${TEXT_MESSAGES[problem]}`;
}

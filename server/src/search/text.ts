/**
 * Lower case without accents, so "Café" and "cafe" are one word. Only Latin letters lose their
 * marks: Devanagari's vowel signs and virama spell the word ("टोपी" is not "टापु"), and its
 * joiners only pick how a conjunct is drawn.
 */
export function normalize(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/(\p{Script=Latin})\p{M}+/gu, '$1')
    .replace(/[\u200c\u200d]/g, '')
    .toLowerCase();
}

/** The words of a text as the index keeps them, their marks inside them. */
export function wordsOf(text: string): string[] {
  return normalize(text).match(/[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu) ?? [];
}

/** Words this long or longer still match with one letter wrong, missing, extra or swapped. */
export const MIN_WORD_SIZE_FOR_TYPO = 5;

/** Whether two words are at most one edit apart (a swap of neighbours counts as one). */
export function withinOneTypo(a: string, b: string): boolean {
  if (a === b) return true;
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > 1) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  if (x.length === y.length) {
    if (x.slice(i + 1).join('') === y.slice(i + 1).join('')) return true;
    return (
      x[i] === y[i + 1] && x[i + 1] === y[i] && x.slice(i + 2).join('') === y.slice(i + 2).join('')
    );
  }
  const [longer, shorter] = x.length > y.length ? [x, y] : [y, x];
  return longer.slice(i + 1).join('') === shorter.slice(i).join('');
}

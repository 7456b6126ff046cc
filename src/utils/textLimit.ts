// Length limits as the rider counts: one character is what shows as one (an emoji with its
// modifiers, a letter with its accent), not a UTF-16 unit, so a limit never cuts a character in
// half.
const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** the first `max` characters of `text` */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    count += 1;
    end += segment.length;
  }
  return text.slice(0, end);
}

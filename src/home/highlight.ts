export interface Segment {
  text: string;
  hit: boolean;
}

/**
 * Splits a title into plain-text segments around every literal, case-insensitive occurrence of the
 * typed text. A hit shows the text as typed, so typed capitals stay capitals. Nothing here is markup.
 */
export function highlightSegments(title: string, typed: string): Segment[] {
  const out: Segment[] = [];
  if (!typed) return title ? [{ text: title, hit: false }] : out;
  const needle = typed.toLowerCase();
  let plain = '';
  let i = 0;
  while (i < title.length) {
    // Compare slice by slice rather than searching a lower-cased copy: lower-casing can change the
    // length of some characters, and the indices must stay those of the original title.
    if (title.slice(i, i + typed.length).toLowerCase() === needle) {
      if (plain) out.push({ text: plain, hit: false });
      plain = '';
      out.push({ text: typed, hit: true });
      i += typed.length;
    } else {
      plain += title[i];
      i += 1;
    }
  }
  if (plain) out.push({ text: plain, hit: false });
  return out;
}

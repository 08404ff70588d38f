/** How an episode's text is cut into spoken pieces and which voice reads them. */
import type { EspeakVoice } from './engines.ts';

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
// pictographs, their joiners and variation selectors, keycap marks: never read aloud
const PICTOGRAPHS = /[\p{Extended_Pictographic}\u200d\ufe0e\ufe0f\u20e3]|\p{Regional_Indicator}/gu;
const SPEAKABLE = /[\p{L}\p{N}]/u;
/** A piece longer than this is cut at a comma or a space, so no engine call is unbounded. */
export const MAX_PIECE_CHARS = 400;

export function voiceFor(text: string): EspeakVoice {
  return HANGUL.test(text) ? 'ko' : 'en-us';
}

export function hasHangul(text: string): boolean {
  return HANGUL.test(text);
}

/** Typographic marks, emoji and stray spacing tidied; null when nothing in it can be said. */
export function speakable(text: string): string | null {
  const clean = text
    .normalize('NFC')
    .replace(PICTOGRAPHS, ' ')
    .replace(/[\u2018\u2019\u201a\u2032]/g, "'")
    .replace(/[\u201c\u201d\u201e\u2033]/g, '"')
    .replace(/[\u2013\u2014\u2212]/g, ' - ')
    .replace(/\u2026/g, '...')
    .replace(/\s+/g, ' ')
    .trim();
  return SPEAKABLE.test(clean) ? clean : null;
}

const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  ø: 'o',
  Ø: 'O',
  œ: 'oe',
  Œ: 'OE',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  þ: 'th',
  ð: 'd',
};

/**
 * Text in plain ASCII for festival (accents dropped, so "café" is read as "cafe" by the same voice), or null
 * when it holds letters ASCII cannot stand for (another script).
 */
export function plainEnglish(text: string): string | null {
  const said = speakable(text);
  if (said === null) return null;
  const plain = said
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæÆøØœŒłŁđþð]/g, (c) => LETTERS[c])
    .replace(/[\u00a0\u2028\u2029]/g, ' ');
  if (/[\p{L}\p{N}]/u.test(plain.replace(/[\x20-\x7e]/g, ''))) return null;
  const ascii = plain
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
  return /[a-z0-9]/i.test(ascii) ? ascii : null;
}

const ABBREVIATIONS = /(?:^|[\s(])(?:Mr|Mrs|Ms|Dr|St|Prof|Sr|Jr|vs|etc|e\.g|i\.e|No|Mt)\.$/i;

/** Cuts a piece that is too long at its last comma, or else its last space, before the bound. */
function bounded(sentence: string): string[] {
  const out: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_PIECE_CHARS) {
    const head = rest.slice(0, MAX_PIECE_CHARS);
    let cut = Math.max(head.lastIndexOf(', '), head.lastIndexOf('; '), head.lastIndexOf(': '));
    if (cut < MAX_PIECE_CHARS / 2) cut = head.lastIndexOf(' ');
    if (cut <= 0) cut = MAX_PIECE_CHARS - 1;
    out.push(rest.slice(0, cut + 1).trim());
    rest = rest.slice(cut + 1).trim();
  }
  if (rest) out.push(rest);
  return out;
}

export interface Piece {
  text: string;
  /** Whether a sentence ends after it (else the piece was cut from a long sentence). */
  sentenceEnd: boolean;
}

/** A paragraph's sentences, in order: cut after . ! ? … (and closing quotes), at line breaks, never inside "Dr.". */
export function sentences(paragraph: string): Piece[] {
  const pieces: Piece[] = [];
  for (const line of paragraph.split(/\n+/)) {
    const parts =
      line.match(
        /[^.!?\u2026\u3002\uff01\uff1f]+(?:[.!?\u2026\u3002\uff01\uff1f]+["'\u201d\u2019)\]]*|$)/g,
      ) ?? [];
    let current = '';
    for (const [k, part] of parts.entries()) {
      current += part;
      const trimmed = current.trim();
      // "Dr." or a decimal point ("3.5") do not end a sentence
      if (ABBREVIATIONS.test(trimmed) || (/\d\.$/.test(trimmed) && /^\d/.test(parts[k + 1] ?? ''))) continue;
      if (trimmed) {
        const cut = bounded(trimmed);
        cut.forEach((text, i) => pieces.push({ text, sentenceEnd: i === cut.length - 1 }));
      }
      current = '';
    }
    if (current.trim()) {
      const cut = bounded(current.trim());
      cut.forEach((text, i) => pieces.push({ text, sentenceEnd: i === cut.length - 1 }));
    }
  }
  return pieces;
}

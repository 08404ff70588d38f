/**
 * Uploads to paragraphs: a novel episode's text file (UTF-8, UTF-16, or a legacy encoding such as CP949) becomes
 * trimmed paragraphs; a webtoon episode's images are grouped into paragraphs of about two to three phone screens.
 */
import iconv from 'iconv-lite';
import { detect } from 'jschardet';
import sharp, { type Metadata } from 'sharp';

/** A problem with the uploaded content itself; the message can be shown to the uploader. */
export class ParagraphError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParagraphError';
  }
}

export interface TextLimits {
  maxParagraphs: number;
  maxParagraphChars: number;
}

export const DEFAULT_TEXT_LIMITS: TextLimits = { maxParagraphs: 2000, maxParagraphChars: 10000 };

const KOREAN_ENCODINGS = new Set(['cp949', 'euc-kr', 'uhc', 'windows-949', 'ks_c_5601-1987', 'iso-2022-kr']);

/** Characters that do not occur in real text: replacement characters and control codes other than layout. */
function badChars(text: string): number {
  let bad = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (
      c === 0xfffd ||
      (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0b && c !== 0x0c && c !== 0x0d) ||
      (c >= 0x80 && c < 0xa0)
    ) {
      bad++;
    }
  }
  return bad;
}

/** How many broken characters a text of this length may have and still be taken as text. */
function badAllowed(length: number): number {
  return Math.max(2, Math.floor(length * 0.002));
}

function looksLikeText(text: string): boolean {
  // a stray control code or one broken character in a long file is tolerated; garbage is not
  return badChars(text) <= badAllowed(text.length);
}

const HANGUL = /[\uac00-\ud7a3]/;

/**
 * Whether a decoding reads as Korean: it has Hangul syllables and they stand in words, not glued one by one to
 * Latin letters (UTF-8 accents such as "é" read as CP949 give single syllables inside Latin words).
 */
function readsAsKorean(text: string): boolean {
  let syllables = 0;
  let glued = 0;
  for (const m of text.matchAll(/[\uac00-\ud7a3]/g)) {
    syllables++;
    const i = m.index;
    if (/[A-Za-z]/.test(text[i - 1] ?? '') || /[A-Za-z]/.test(text[i + 1] ?? '')) glued++;
  }
  return syllables > 0 && glued <= syllables * 0.2;
}

function decodeCp949(bytes: Uint8Array): string {
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'cp949');
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  return new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be').decode(bytes);
}

/** The uploaded bytes as text. Throws ParagraphError when they are not text in an encoding we can recognise. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new ParagraphError('The file is empty.');
  const b = bytes;
  let text: string | null = null;
  if (b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) {
    text = new TextDecoder('utf-8').decode(b.subarray(3));
  } else if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) {
    text = decodeUtf16(b.subarray(2), true);
  } else if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) {
    text = decodeUtf16(b.subarray(2), false);
  } else if (b.includes(0)) {
    // UTF-16 without a byte order mark leaves every other byte zero in mostly-ASCII text
    let evenZeros = 0;
    let oddZeros = 0;
    for (let i = 0; i < b.length; i++) {
      if (b[i] !== 0) continue;
      if (i % 2 === 0) evenZeros++;
      else oddZeros++;
    }
    const half = b.length / 2;
    if (oddZeros > half * 0.3 && evenZeros < half * 0.05) text = decodeUtf16(b, true);
    else if (evenZeros > half * 0.3 && oddZeros < half * 0.05) text = decodeUtf16(b, false);
    // a few stray NUL bytes in an otherwise sound file are dropped like any other stray control code
    else if (evenZeros + oddZeros <= badAllowed(b.length)) text = decode8bit(b.filter((x) => x !== 0));
    else throw new ParagraphError('The file does not look like a text file.');
  } else {
    text = decode8bit(b);
  }
  if (!looksLikeText(text)) throw new ParagraphError('The file does not look like a text file.');
  return text.replace(/^\ufeff/, '');
}

/** UTF-8 unless the bytes are not UTF-8, or they are but the same bytes read far better as Korean CP949. */
function decode8bit(bytes: Uint8Array): string {
  let utf8: string;
  try {
    utf8 = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLegacy(bytes);
  }
  // short CP949 texts can be valid UTF-8 by chance ("1화" reads as "1ȭ"); for a Korean app Hangul wins
  if (/[^\x00-\x7f]/.test(utf8) && !HANGUL.test(utf8)) {
    const korean = decodeCp949(bytes);
    if (looksLikeText(korean) && readsAsKorean(korean)) return korean;
  }
  return utf8;
}

/** Not UTF-8: ask the detector, but keep only an answer that decodes to clean text; Korean files come first. */
function decodeLegacy(bytes: Uint8Array): string {
  // the detector mistakes short Korean texts with rare syllables (똠, 뷁) for Arabic or Cyrillic code pages
  const korean = decodeCp949(bytes);
  if (looksLikeText(korean) && readsAsKorean(korean)) return korean;
  const sample = bytes.subarray(0, 256 * 1024);
  const detected = detect(sample);
  const name = detected.encoding?.toLowerCase() ?? null;
  const candidates: string[] = [];
  if (name && KOREAN_ENCODINGS.has(name)) candidates.push('cp949');
  else if (name && name !== 'utf-8' && name !== 'ascii' && iconv.encodingExists(name)) candidates.push(name);
  candidates.push('cp949', 'windows-1252');
  for (const encoding of candidates) {
    const text = iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), encoding);
    if (looksLikeText(text)) return text;
  }
  throw new ParagraphError('The text encoding of the file could not be recognised; please save it as UTF-8.');
}

/** Normalised newlines, no stray control characters; a vertical tab (a manual line break in word processors) is one. */
function normalise(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\u2029/g, '\n\n')
    .replace(/[\u2028\u0085\v]/g, '\n')
    .replace(/\f/g, '\n\n')
    .replace(/\ufeff/g, '')
    .replace(/[\u0000-\u0008\u000e-\u001f\u007f]/g, '');
}

const BLANK_LINE = /\n[ \t\u00a0\u3000]*\n/;
const BLANK_LINES = /\n(?:[ \t\u00a0\u3000]*\n)+/;
const INDENT = /^[ \t\u00a0\u3000]/;
const SENTENCE_END = /[.!?…。！？"'”’」』)）\]~]$/;
const KOREAN_SENTENCE_END = /[\uac00-\ud7a3][.!?…]+["'”’」』]?$/;

/** Columns a line takes in a fixed-width editor: Hangul, CJK and full-width forms take two. */
function columns(line: string): number {
  let n = 0;
  for (const ch of line) {
    const c = ch.codePointAt(0)!;
    n +=
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6)
        ? 2
        : 1;
  }
  return n;
}

/**
 * The wrap width when the text's lines look hard-wrapped (many lines stop mid-sentence, and those nearly all
 * fill a common width), else null. Long lines that were never wrapped (a URL, an unwrapped paragraph) do not count.
 */
interface Wrap {
  width: number;
  /**
   * Most lines end within a word of the width: the width is the editor's own, so a line that ends a sentence
   * there was wrapped too (Korean prose ends sentence after sentence in "다.", at the column or not).
   */
  tight: boolean;
}

/** A line within this many columns of the wrap width was filled by the editor. */
const WORD_COLUMNS = 12;

function wrapWidth(lines: string[]): Wrap | null {
  const full = lines.map((l) => l.trimEnd()).filter((l) => l.trim().length > 0);
  if (full.length < 4) return null;
  const widths = full.map(columns).sort((a, b) => a - b);
  const p90 = widths[Math.floor((widths.length - 1) * 0.9)];
  const width = Math.max(...widths.filter((w) => w <= p90 * 1.15));
  if (width < 40) return null;
  // lines that stop mid-sentence: in wrapped text they are many and nearly all fill the width
  const open = full.slice(0, -1).filter((l) => !SENTENCE_END.test(l));
  const filled = open.filter((l) => columns(l) >= width * 0.75).length;
  const atEdge = full.slice(0, -1).filter((l) => columns(l) > width - WORD_COLUMNS).length;
  const tight = width <= 160 && atEdge >= 3 && atEdge >= (full.length - 1) * 0.4;
  if (open.length >= (full.length - 1) * 0.3 && filled >= 2 && filled >= open.length * 0.7)
    return { width, tight };
  return tight ? { width, tight } : null;
}

function firstWord(line: string): string {
  return line.trimStart().split(/\s/, 1)[0] ?? '';
}

function joinLines(a: string, b: string): string {
  // a word hyphenated across the wrap is joined back; Chinese and Japanese lines join without a space
  if (/[A-Za-z]-$/.test(a) && /^[a-z]/.test(b)) return a + b;
  if (/[\u3040-\u30ff\u4e00-\u9fff]$/.test(a) && /^[\u3040-\u30ff\u4e00-\u9fff]/.test(b)) return a + b;
  return `${a} ${b}`;
}

/**
 * Hard-wrapped lines joined into runs: a line ends a run when the next line's first word would have fitted on it
 * (the writer broke the line, not the editor) or when the next line is indented while most lines are not.
 */
function unwrap(lines: string[], { width, tight }: Wrap, indentedText: boolean): string[] {
  const runs: string[] = [];
  let run = '';
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (!line) return;
    run = run ? joinLines(run, line) : line;
    const next = lines[i + 1];
    // room for the next word: a clear gap, or nearly room after a sentence end (the width is measured from the
    // longest line, which may be short of the editor's)
    const room = next === undefined ? 0 : width - columns(line) - 1 - columns(firstWord(next));
    const ends =
      next === undefined ||
      next.trim().length === 0 ||
      room >= width * 0.15 ||
      (room >= (tight && KOREAN_SENTENCE_END.test(line) ? 0 : -width * 0.1) && SENTENCE_END.test(line)) ||
      (!indentedText && INDENT.test(next));
    if (ends) {
      runs.push(run);
      run = '';
    }
  });
  return runs;
}

/**
 * Paragraphs of a text: split on blank lines, or on every line break when the text has no blank line; each
 * trimmed (line ends too), empty ones dropped. Hard-wrapped prose is joined back: lines that the editor broke
 * become one paragraph (or one line inside a paragraph), lines the writer broke stay apart.
 */
export function splitParagraphs(text: string): string[] {
  const clean = normalise(text);
  const lines = clean.split('\n');
  const width = wrapWidth(lines);
  const indentedText = lines.filter((l) => INDENT.test(l)).length > lines.filter((l) => l.trim()).length / 2;
  const tidy = (p: string) =>
    p
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim();
  let pieces: string[];
  if (BLANK_LINE.test(clean)) {
    pieces = clean.split(BLANK_LINES);
    if (width !== null) pieces = pieces.map((p) => unwrap(p.split('\n'), width, indentedText).join('\n'));
  } else {
    pieces = width === null ? lines : unwrap(lines, width, indentedText);
  }
  return pieces.map(tidy).filter((p) => p.length > 0);
}

/** An uploaded novel file's bytes to paragraphs. Throws ParagraphError for empty, undecodable or oversized text. */
export function paragraphsFromText(bytes: Uint8Array, limits: Partial<TextLimits> = {}): string[] {
  const { maxParagraphs, maxParagraphChars } = { ...DEFAULT_TEXT_LIMITS, ...limits };
  const paragraphs = splitParagraphs(decodeText(bytes));
  if (paragraphs.length === 0) throw new ParagraphError('The file contains no text.');
  if (paragraphs.length > maxParagraphs) {
    throw new ParagraphError(
      `The text has ${paragraphs.length} paragraphs; at most ${maxParagraphs} are allowed.`,
    );
  }
  paragraphs.forEach((p, i) => {
    const chars = [...p].length;
    if (chars > maxParagraphChars) {
      throw new ParagraphError(
        `Paragraph ${i + 1} has ${chars} characters; at most ${maxParagraphChars} are allowed in one paragraph.`,
      );
    }
  });
  return paragraphs;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Displayed size of an image file or buffer (EXIF orientation applied). Throws ParagraphError if unreadable. */
export async function imageSize(input: string | Buffer): Promise<ImageSize> {
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    throw new ParagraphError('An uploaded image could not be read.');
  }
  const { width, height } = meta.autoOrient ?? meta;
  if (!width || !height) throw new ParagraphError('An uploaded image has no size.');
  return { width, height };
}

/** The phone screen the reading layout is designed for, in logical pixels. */
export const PHONE_SCREEN = { width: 393, height: 852 };
const TARGET_SCREENS = 2.5;
const MAX_SCREENS = 3;
const MAX_GROUP = 100;

/**
 * Consecutive images grouped so that each group is about 2.5 phone screens tall at phone width (between two and
 * three where the images allow), in order, every index exactly once. The grouping minimises the summed squared
 * distance from the target, so a short remainder is balanced against its neighbours instead of trailing alone.
 * An image taller than three screens stays alone.
 */
export function groupWebtoonImages(sizes: ImageSize[]): number[][] {
  const n = sizes.length;
  if (n === 0) return [];
  const screen = PHONE_SCREEN.height;
  const heights = sizes.map(({ width, height }) =>
    width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)
      ? (height * PHONE_SCREEN.width) / width
      : 0,
  );
  const cost = (h: number, count: number) => {
    const dev = (h - TARGET_SCREENS * screen) / screen;
    if (h > MAX_SCREENS * screen) return count === 1 ? 0 : 1000 + dev * dev;
    return dev * dev;
  };
  const best = new Float64Array(n + 1).fill(Infinity);
  const from = new Int32Array(n + 1);
  best[0] = 0;
  for (let end = 1; end <= n; end++) {
    let h = 0;
    for (let start = end - 1; start >= 0 && end - start <= MAX_GROUP; start--) {
      h += heights[start];
      const c = best[start] + cost(h, end - start);
      if (c < best[end]) {
        best[end] = c;
        from[end] = start;
      }
      if (h > MAX_SCREENS * screen) break;
    }
  }
  const groups: number[][] = [];
  for (let end = n; end > 0; end = from[end]) {
    const group: number[] = [];
    for (let i = from[end]; i < end; i++) group.push(i);
    groups.push(group);
  }
  return groups.reverse();
}

// How titles and authors are matched by a search: the same folding on both sides (compatibility forms such as
// full-width Latin to plain, case, punctuation to spaces), Korean matched by syllables and by initial consonants
// (ㄷㅂ finds 달빛), and the short pieces (1 to 3 characters) the index keeps of every title and author.

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
/** Syllables per initial consonant: 21 vowels x 28 finals. */
const PER_INITIAL = 588;
/** Conjoining initial consonants (ᄀ..ᄒ); NFKC turns the compatibility jamo people type (ㄱ..ㅎ) into these. */
const INITIAL_FIRST = 0x1100;
const INITIAL_LAST = 0x1112;

/** Longest piece the index keeps; longer terms are looked up by their pieces of this length. */
export const GRAM = 3;

const isSyllable = (code: number) => code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST;
const isInitial = (code: number) => code >= INITIAL_FIRST && code <= INITIAL_LAST;

/** A text folded for matching: NFKC, lower case, punctuation and symbols as spaces, one space between words. */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}\p{Z}\p{Cc}\s]+/gu, ' ')
    .trim();
}

/** Each Hangul syllable as its initial consonant; everything else as it is. */
export function initialsOf(word: string): string {
  let out = '';
  for (const ch of word) {
    const code = ch.codePointAt(0)!;
    out += isSyllable(code)
      ? String.fromCodePoint(INITIAL_FIRST + Math.floor((code - SYLLABLE_FIRST) / PER_INITIAL))
      : ch;
  }
  return out;
}

function piecesOf(word: string, into: Set<string>): void {
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    for (let n = 1; n <= GRAM && i + n <= chars.length; n++) into.add(chars.slice(i, i + n).join(''));
  }
}

/**
 * A title or an author as the index matches it: folded, without the spaces between words, so a term typed with
 * or without them ("달빛세탁소", "달빛 세탁소") is found.
 */
export function searchKey(text: string): string {
  return foldText(text).replaceAll(' ', '');
}

/** Where a piece is found: in the title, in the author. */
export const IN_TITLE = 1;
export const IN_AUTHOR = 2;

/** The index's pieces of a work: every 1- to 3-character piece of each key and of its initials, with where. */
export function indexPieces(title: string, author: string): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const [text, field] of [
    [title, IN_TITLE],
    [author, IN_AUTHOR],
  ] as const) {
    const found = new Set<string>();
    const key = searchKey(text);
    piecesOf(key, found);
    const initials = initialsOf(key);
    if (initials !== key) piecesOf(initials, found);
    for (const piece of found) pieces.set(piece, (pieces.get(piece) ?? 0) | field);
  }
  return pieces;
}

export interface SearchTerm {
  /** The term as typed, folded. */
  text: string;
  /** Holds an initial consonant standing alone: then it is matched against the initials of the words. */
  byInitials: boolean;
  /** The pieces a matching work has in the index (all of them). */
  pieces: string[];
  /** The index alone decides: one piece that is the whole term, of syllables or of initials only. */
  exact: boolean;
}

/** The words of a query, each with the pieces to look up; none when nothing searchable is left. */
export function searchTerms(query: string): SearchTerm[] {
  const words = [
    ...new Set(
      foldText(query)
        .split(' ')
        .filter((w) => w !== ''),
    ),
  ];
  return words.map((text) => {
    const byInitials = [...text].some((ch) => isInitial(ch.codePointAt(0)!));
    const key = byInitials ? initialsOf(text) : text;
    const chars = [...key];
    const pieces = new Set<string>();
    if (chars.length <= GRAM) pieces.add(key);
    else for (let i = 0; i + GRAM <= chars.length; i++) pieces.add(chars.slice(i, i + GRAM).join(''));
    // Syllables beside initials ("달ㅂ") are looked up by the initials of both, then checked one by one.
    const mixed = byInitials && key !== text;
    return { text, byInitials, pieces: [...pieces], exact: chars.length <= GRAM && !mixed };
  });
}

/** One character of a term against one of the text: the same, or an initial standing for its syllable. */
function charMatches(term: number, text: number): boolean {
  if (term === text) return true;
  return (
    isInitial(term) &&
    isSyllable(text) &&
    INITIAL_FIRST + Math.floor((text - SYLLABLE_FIRST) / PER_INITIAL) === term
  );
}

/** Whether the term is found in a key (see searchKey). */
export function termMatches(term: SearchTerm, key: string): boolean {
  if (!term.byInitials) return key.includes(term.text);
  const want = [...term.text].map((ch) => ch.codePointAt(0)!);
  const have = [...key].map((ch) => ch.codePointAt(0)!);
  for (let at = 0; at + want.length <= have.length; at++) {
    if (want.every((code, i) => charMatches(code, have[at + i]))) return true;
  }
  return false;
}

/**
 * A work's clicks, coarsely, for ordering the index: exact up to 32, then 16 steps for each doubling. It only
 * rises as clicks do, and past the first clicks changes about once in 16 to 32, so a click seldom rewrites the
 * work's pieces, while the works sharing a rank stay few enough to read whole.
 */
export function clickRank(clicks: number): number {
  if (clicks < 32) return Math.max(0, Math.floor(clicks));
  const octave = Math.floor(Math.log2(clicks));
  // log2 may round up just below a power of two.
  const exp = 2 ** octave > clicks ? octave - 1 : octave;
  return 16 * (exp - 4) + Math.floor(clicks / 2 ** (exp - 4));
}

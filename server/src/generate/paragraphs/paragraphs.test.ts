/*
 * Checks how raw file bytes become story paragraphs and how webtoon pages are grouped and
 * measured. Most tests are tables of named cases run through one loop, with the name passed as the
 * assertion message so that a failure points to its row. Text fixtures are built in memory,
 * encoded or wrapped from known paragraphs, and the parser has to give those paragraphs back.
 * Image groups are checked against exact results or general rules, and only the image size test
 * touches the disk.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import iconv from 'iconv-lite';
import sharp from 'sharp';
import {
  groupWebtoonImages,
  imageSize,
  ParagraphError,
  paragraphsFromText,
  PHONE_SCREEN,
  type ImageSize,
} from './index.ts';

/**
 * The second entry holds a single line break, so joining these with blank lines also checks that a
 * break inside a paragraph survives decoding and splitting.
 */
const KOREAN = [
  '비가 그친 골목에는 젖은 간판 불빛만 남아 있었다.',
  '"괜찮아?" 그녀가 물었다.\n그는 대답 대신 우산을 접었다.',
  '편의점 앞 의자에 앉아, 두 사람은 한참 동안 말이 없었다.',
];
/**
 * The accents in the last entry are single bytes in windows-1252 and do not form valid UTF-8
 * there, so the legacy fixture cannot pass by being read as UTF-8.
 */
const ENGLISH = [
  'The lighthouse keeper counted ships.',
  'Nobody came that winter.',
  'Café au lait, naïve façade.',
];

/**
 * TextEncoder writes no byte order mark, which is why the BOM fixtures put the three bytes in
 * front by hand.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

/** A greedy wrap at `width`, as an editor or a pasted PDF leaves prose, with widths measured by `measure`. */
function greedyWrap(paragraph: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    // The extra 1 is the space before the word. At 60 characters the first English paragraph below
    // breaks after "although": the line is 57 long and " nobody" would make it 64. The check for
    // an empty line lets a word wider than the limit stand alone instead of pushing an empty line
    // first.
    if (line && measure(line) + 1 + measure(word) > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  return [...lines, line];
}

describe('paragraphs from text files', () => {
  test('CP949, UTF-8 with and without BOM, and UTF-16 give the same paragraphs', () => {
    const text = KOREAN.join('\n\n');
    const fixtures: [string, Uint8Array][] = [
      ['utf-8', utf8(text)],
      ['utf-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)])],
      ['cp949', iconv.encode(text, 'cp949')],
      ['euc-kr, CRLF', iconv.encode(text.replace(/\n/g, '\r\n'), 'euc-kr')],
      ['utf-16le with BOM', new Uint8Array([0xff, 0xfe, ...iconv.encode(text, 'utf-16le')])],
      ['utf-16be without BOM', iconv.encode(text, 'utf-16be')],
    ];
    for (const [name, bytes] of fixtures) assert.deepEqual(paragraphsFromText(bytes), KOREAN, name);
    // a legacy Western file is recognised too
    assert.deepEqual(paragraphsFromText(iconv.encode(ENGLISH.join('\n\n'), 'windows-1252')), ENGLISH);
  });

  test('splits on blank lines, or on single lines when there are none; trims and drops empty ones', () => {
    // Each row is a name, the input and the expected paragraphs. A line holding only a space and a
    // tab counts as blank, and the ideographic space U+3000 is trimmed like an ordinary one.
    const cases: [string, string, string[]][] = [
      [
        'blank lines keep inner line breaks',
        'One.\nstill one.  \n\n\n  Two.\n \t\n\u3000Three.',
        ['One.\nstill one.', 'Two.', 'Three.'],
      ],
      [
        'no blank line: every line is a paragraph',
        ' First line \nSecond line\r\nThird line\r',
        ['First line', 'Second line', 'Third line'],
      ],
      ['old Mac line ends', 'A\r\rB', ['A', 'B']],
      ['stray control characters are dropped', 'Hel\u0007lo\n\nWor\u001bld', ['Hello', 'World']],
    ];
    for (const [name, input, expected] of cases)
      assert.deepEqual(paragraphsFromText(utf8(input)), expected, name);
  });

  test('hard-wrapped prose without blank lines is joined back into its paragraphs', () => {
    // a greedy wrap at a width counted in characters, as an editor or a pasted PDF leaves it
    const wrap = (paragraph: string, width: number) => greedyWrap(paragraph, width, (t) => t.length);
    // The short heading and the short closing sentence sit among long paragraphs, so joining
    // wrapped lines must not swallow them into a neighbour.
    const english = [
      'The lighthouse keeper counted ships every night, although nobody had asked him to, and wrote the number in a well-kept ledger beside the lamp.',
      'Chapter Two',
      'When the storm came in from the north, the ledger was the only thing he saved; the rest of the house went into the sea with the furniture.',
      'Nobody came that winter.',
    ];
    const korean = [
      '비가 그친 골목에는 젖은 간판 불빛만 남아 있었고, 편의점 앞 의자에 앉은 두 사람은 한참 동안 아무 말도 하지 않은 채 식어 가는 커피만 바라보았다.',
      '"괜찮아?" 그녀가 물었다.',
      '그는 대답 대신 우산을 접고, 오래전에 잃어버렸다고 생각했던 열쇠를 주머니에서 꺼내 그녀의 손바닥 위에 가만히 올려놓았다.',
    ];
    // The rows pull in both directions: full lines of a wrap are joined with a space, while verse
    // of 13 to 16 characters a line and whole paragraphs on their own lines stay apart. Inner
    // breaks vanish in the blank line row because those lines are wrapped, unlike the short
    // "One.\nstill one." above.
    const cases: [string, string, string[]][] = [
      ['English at 60 columns', english.flatMap((p) => wrap(p, 60)).join('\n'), english],
      ['English at 72 columns, CRLF', english.flatMap((p) => wrap(p, 72)).join('\r\n'), english],
      ['Korean at 30 characters', korean.flatMap((p) => wrap(p, 30)).join('\n'), korean],
      ['indented paragraph starts', korean.flatMap((p) => wrap(`\u3000${p}`, 30)).join('\n'), korean],
      [
        'blank lines between wrapped paragraphs: inner line breaks go',
        english.map((p) => wrap(p, 64).join('\n')).join('\n\n'),
        english,
      ],
      ['a line per paragraph is not joined, however long', english.join('\n'), english],
      [
        'short lines stay lines',
        'Roses are red\nviolets are blue\nthe sea is grey\nand so are you',
        ['Roses are red', 'violets are blue', 'the sea is grey', 'and so are you'],
      ],
    ];
    for (const [name, input, expected] of cases)
      assert.deepEqual(paragraphsFromText(utf8(input)), expected, name);
  });

  test('Korean wrapped at 40 to 80 columns joins as written, a line ending in 다. at the wrap column included', () => {
    // an editor's greedy wrap at a width in columns, where a Hangul syllable takes two
    const cols = (t: string) => [...t].reduce((n, ch) => n + (/[\uac00-\ud7a3]/.test(ch) ? 2 : 1), 0);
    // Columns differ from string length: '"괜찮아?"' has six characters but takes nine columns, three
    // syllables at two each plus three ASCII signs.
    const wrap = (paragraph: string, width: number) => greedyWrap(paragraph, width, cols);
    // Many short sentences ending in 다. make a wrapped line likely to stop at a sentence end,
    // where it looks like the end of a paragraph.
    const korean = [
      '비가 그쳤다. 골목에는 젖은 간판 불빛만 남았다. 편의점 앞 의자에 두 사람이 앉아 있었다. 아무도 먼저 입을 열지 않았다. 커피는 천천히 식어 갔다. 길 건너 세탁소의 셔터가 반쯤 내려와 있었다. 바람이 불 때마다 전선이 낮게 울었다.',
      '"괜찮아?" 그녀가 물었다.',
      '그는 대답하지 않았다. 대신 우산을 접었다. 주머니에서 오래된 열쇠를 꺼냈다. 그것을 그녀의 손바닥 위에 올려놓았다. 열쇠는 차가웠다. 녹이 슨 머리 부분에 작은 꽃무늬가 새겨져 있었다. 그녀는 그 무늬를 알고 있었다.',
      '그녀는 열쇠를 내려다보았다. 할머니 집의 열쇠였다. 오래전에 잃어버린 줄 알았다. 손끝이 조금 떨렸다. 마당의 감나무와 삐걱거리던 대문이 한꺼번에 떠올랐다. 그 집은 벌써 십 년 전에 팔렸다.',
      '"어디서 찾았어?"',
      '그는 웃기만 했다. 멀리서 첫차가 들어오는 소리가 들렸다. 새벽이 오고 있었다. 둘은 천천히 일어났다. 그녀는 열쇠를 꼭 쥔 채 역 쪽으로 걸었다. 그는 몇 걸음 뒤에서 따라왔다.',
    ];
    const rows: [number, string[]][] = [40, 46, 50, 56, 60, 64, 70, 76, 80].map((width) => [
      width,
      korean.flatMap((p) => wrap(p, width)),
    ]);
    for (const [width, lines] of rows) {
      // A paragraph whose last line leaves no room for the next one's first word cannot be told from a wrap,
      // and is read as one with it; every other paragraph comes back as written.
      const expected: string[] = [];
      korean.forEach((p, i) => {
        const prev = i > 0 ? wrap(korean[i - 1], width).at(-1)! : '';
        // With 36 columns used out of 40, a next word of 6 needs 36 + 1 + 6 = 43, so a greedy wrap
        // would have broken there anyway and the two paragraphs merge. With 30 used it needs 37,
        // so the early break marks a real end. Merging appends to the last expected entry, not to
        // index i - 1, since earlier merges shorten the list.
        if (i > 0 && /다\.$/.test(prev) && cols(prev) + 1 + cols(p.split(' ')[0]) > width)
          expected[expected.length - 1] += ` ${p}`;
        else expected.push(p);
      });
      assert.deepEqual(paragraphsFromText(utf8(lines.join('\n'))), expected, `${width} columns`);
    }
    // Guards the fixture itself: without a line ending in 다. within the last 8 columns, 33 to 40
    // at width 40, the loop above would pass without meeting the hard case.
    assert.ok(
      rows.some(([width, lines]) =>
        lines.some((l, i) => i < lines.length - 1 && l.endsWith('다.') && cols(l) > width - 8),
      ),
      'some line ends in 다. at the wrap column',
    );
  });

  test('vertical tabs break lines, isolated NULs are dropped, short CP949 texts stay Korean', () => {
    // 200 sentences of 37 characters plus 8 make 7408, all ASCII, so character offsets are byte
    // offsets too.
    const long = `${'The lighthouse keeper counted ships. '.repeat(200)}The end.`;
    const withNul = utf8(`${long.slice(0, 3000)}\u0000${long.slice(3000)}`);
    // Bytes that decode as valid UTF-8 do not settle the encoding, as the short Korean title
    // shows. The accent rows keep the preference for Korean from going too far.
    const cases: [string, Uint8Array, string[]][] = [
      ['vertical tab', utf8('She shut the door.\vShe looked up.'), ['She shut the door.', 'She looked up.']],
      ['vertical tab inside a paragraph', utf8('One.\vstill one.\n\nTwo.'), ['One.\nstill one.', 'Two.']],
      ['one NUL in a 7 KB file', withNul, [long.slice(0, 3000) + long.slice(3000)].map((p) => p.trim())],
      ['rare syllables in CP949', iconv.encode('똠방각하 뷁', 'cp949'), ['똠방각하 뷁']],
      ['CP949 that is also valid UTF-8', iconv.encode('1화', 'cp949'), ['1화']],
      ['CP949 title and line', iconv.encode('1화\n똠얌꿍을 먹었다.', 'cp949'), ['1화', '똠얌꿍을 먹었다.']],
      // the other way round: UTF-8 accents whose bytes are also Hangul in CP949 stay UTF-8
      ['UTF-8 accents', utf8('Café au lait, naïve façade.'), ['Café au lait, naïve façade.']],
      ['UTF-8 Latin extended', utf8('Łódź, Kraków'), ['Łódź, Kraków']],
    ];
    for (const [name, bytes, expected] of cases) assert.deepEqual(paragraphsFromText(bytes), expected, name);
    // many NULs are still not text
    const holes = utf8(long);
    // Blanks 77 of the 7408 bytes, starting with the first, against the single NUL tolerated
    // above.
    for (let i = 0; i < holes.length; i += 97) holes[i] = 0;
    assert.throws(() => paragraphsFromText(holes), ParagraphError);
  });

  test('refuses empty, binary, undecodable and oversized text with a clear error', () => {
    // The optional last element overrides the default limits. Length is counted in characters, not
    // bytes: eleven 가 take 33 bytes in UTF-8 but are reported as 11, and paragraphs are numbered
    // from 1.
    const cases: [string, Uint8Array, RegExp, object?][] = [
      ['empty file', new Uint8Array(), /empty/],
      ['only whitespace', utf8(' \n\n\t \n'), /no text/],
      [
        'binary',
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3, 0, 0xff]),
        /not look like a text/,
      ],
      [
        'broken UTF-8 after a BOM',
        new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0xfe, 0xc3, 0x28, 0x41, 0xff, 0xc0, 0x80, 0xf5, 0x41]),
        /not look like a text/,
      ],
      ['too many paragraphs', utf8('a\nb\nc\nd'), /4 paragraphs; at most 3/, { maxParagraphs: 3 }],
      [
        'paragraph too long',
        utf8(`short\n\n${'가'.repeat(11)}`),
        /Paragraph 2 has 11 characters; at most 10/,
        { maxParagraphChars: 10 },
      ],
    ];
    for (const [name, bytes, message, limits] of cases) {
      assert.throws(
        () => paragraphsFromText(bytes, limits),
        (e: unknown) => e instanceof ParagraphError && message.test(e.message),
        name,
      );
    }
  });
});

describe('webtoon images', () => {
  // Builds an image that fills n phone screens once scaled to the phone's width; `tall` below is
  // the inverse, apart from rounding.
  const screens = (n: number): ImageSize => ({
    width: 800,
    height: Math.round((n * PHONE_SCREEN.height * 800) / PHONE_SCREEN.width),
  });
  // Scaling to a common width comes before summing, so a 1600 by 1700 image counts as much as one
  // of 400 by 425.
  const tall = (group: number[], sizes: ImageSize[]) =>
    group.reduce(
      (sum, i) => sum + (sizes[i].height * PHONE_SCREEN.width) / sizes[i].width / PHONE_SCREEN.height,
      0,
    );

  test('groups keep order, cover every index once, and are about two to three screens tall', () => {
    // Null means the exact grouping is left open and only the general rules below apply. In the
    // pairs row two images make 2.3 screens and a third would make 3.45, past the limit of 3.
    const cases: [string, ImageSize[], number[][] | null][] = [
      ['empty', [], []],
      ['one image', [screens(0.5)], [[0]]],
      [
        'pairs',
        Array.from({ length: 6 }, () => screens(1.15)),
        [
          [0, 1],
          [2, 3],
          [4, 5],
        ],
      ],
      [
        'a very tall image stays alone',
        [screens(1.2), screens(1.2), screens(7), screens(1.2), screens(1.2)],
        [[0, 1], [2], [3, 4]],
      ],
      ['many small strips', Array.from({ length: 40 }, () => screens(0.25)), null],
      [
        'mixed widths',
        [
          { width: 1600, height: 1700 },
          { width: 400, height: 1000 },
          { width: 720, height: 3000 },
          { width: 1080, height: 900 },
          { width: 690, height: 4000 },
        ],
        null,
      ],
    ];
    for (const [name, sizes, expected] of cases) {
      const groups = groupWebtoonImages(sizes);
      // An empty array is truthy, so the empty row is still compared; only null skips this.
      if (expected) assert.deepEqual(groups, expected, name);
      assert.deepEqual(
        groups.flat(),
        sizes.map((_, i) => i),
        `${name}: order and coverage`,
      );
      // The last group is exempt because it takes whatever is left over, and a group of one
      // because a single image may have any height.
      for (const g of groups.slice(0, -1)) {
        if (g.length > 1)
          assert.ok(
            tall(g, sizes) >= 1.6 && tall(g, sizes) <= 3,
            `${name}: group ${g} is ${tall(g, sizes)} screens`,
          );
      }
    }
    // The range check alone would accept uneven groups; 40 strips of a quarter screen must split
    // evenly into tens, 2.5 screens each.
    const strips = groupWebtoonImages(Array.from({ length: 40 }, () => screens(0.25)));
    assert.deepEqual(
      strips.map((g) => g.length),
      [10, 10, 10, 10],
    );
  });

  test('image sizes come from the real files, with EXIF orientation applied', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vantrel-img-'));
    try {
      // Unequal sides make a swap of width and height visible.
      const pixels = { create: { width: 300, height: 120, channels: 3 as const, background: '#336699' } };
      // Orientation 6 asks the viewer for a quarter turn while the stored pixels stay 300 by 120,
      // so the displayed size is 120 by 300.
      const rotated = await sharp(pixels).jpeg().withMetadata({ orientation: 6 }).toBuffer();
      const file = join(dir, 'panel.png');
      await writeFile(file, await sharp(pixels).png().toBuffer());
      assert.deepEqual(await imageSize(file), { width: 300, height: 120 });
      assert.deepEqual(await imageSize(rotated), { width: 120, height: 300 });
      await assert.rejects(imageSize(Buffer.from('not an image')), ParagraphError);
    } finally {
      // Runs after a failed assertion as well, so no temporary directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

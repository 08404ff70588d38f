/*
 * Checks the two paragraph records through their public methods: decoding, encoding, equality,
 * hash and text form. The novel cases cover required texts; the webtoon cases add a truncated
 * number and a list of images, where order, copying and mutation matter.
 */
import { NovelParagraph } from './novel_paragraph.model';
import { WebtoonParagraph } from './webtoon_paragraph.model';

describe('NovelParagraph', () => {
  const json = { text: '비가 내렸다.', music_url: 'http://127.0.0.1/m/1.mp3' };

  it('decodes, encodes, compares and prints', () => {
    // The unknown key is ignored on decoding, so it is missing from the encoded form below.
    const paragraph = NovelParagraph.fromJson({ ...json, extra: true });
    expect(paragraph.toJson()).toEqual(json);
    expect(paragraph.equals(NovelParagraph.fromJson(json))).toBe(true);
    expect(paragraph.hashCode).toBe(NovelParagraph.fromJson(json).hashCode);
    expect(paragraph.equals(NovelParagraph.fromJson({ ...json, music_url: 'x' }))).toBe(false);
    expect(paragraph.toString()).toBe(
      'NovelParagraph(text: 비가 내렸다., music_url: http://127.0.0.1/m/1.mp3)',
    );
  });

  // Neither text has a default: null and a differently spelled key fail just as an absent one
  // does.
  it.each([
    ['text missing', { music_url: 'm' }],
    ['music_url null', { text: 't', music_url: null }],
    ['musicUrl instead of music_url', { text: 't', musicUrl: 'm' }],
  ])('fails with a type error: %s', (_label, given) => {
    expect(() => NovelParagraph.fromJson(given)).toThrow(TypeError);
  });
});

describe('WebtoonParagraph', () => {
  const json = { displayOrder: 1, images: ['a.jpg', 'b.jpg'], music_url: 'm.mp3' };

  // The negative row separates truncation from flooring, which would give -3.
  it.each([
    ['2.7 truncated', { displayOrder: 2.7 }, 2],
    ['-2.7 toward zero', { displayOrder: -2.7 }, -2],
  ])('reads displayOrder %s', (_label, change, expected) => {
    expect(WebtoonParagraph.fromJson({ ...json, ...change }).displayOrder).toBe(expected);
  });

  // One bad element fails the whole record, and a numeric text such as '1' is not converted to a
  // number.
  it.each([
    ['an image that is a number', { images: ['a.jpg', 3] }],
    ['images missing', { images: undefined }],
    ['images a text', { images: 'a.jpg' }],
    ['displayOrder a text', { displayOrder: '1' }],
    ['music_url missing', { music_url: undefined }],
  ])('fails with a type error: %s', (_label, change) => {
    expect(() => WebtoonParagraph.fromJson({ ...json, ...change })).toThrow(TypeError);
  });

  it('decodes an empty image array to an empty list', () => {
    // An empty list is a valid value, unlike a missing one, which throws.
    const paragraph = WebtoonParagraph.fromJson({ ...json, images: [] });
    expect(paragraph.images).toEqual([]);
    expect(paragraph.toString()).toBe('WebtoonParagraph(displayOrder: 1, images: [], music_url: m.mp3)');
  });

  it('compares images element by element, order included', () => {
    const a = WebtoonParagraph.fromJson(json);
    const same = WebtoonParagraph.fromJson({ ...json, images: ['a.jpg', 'b.jpg'] });
    const swapped = WebtoonParagraph.fromJson({ ...json, images: ['b.jpg', 'a.jpg'] });
    const shorter = WebtoonParagraph.fromJson({ ...json, images: ['a.jpg'] });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(swapped)).toBe(false);
    // Both lists hold the same two names, so only an order-sensitive hash can differ here.
    expect(a.hashCode).not.toBe(swapped.hashCode);
    expect(a.equals(shorter)).toBe(false);
  });

  it('owns its image list: changes to the source do not reach it and its view is read-only', () => {
    const source = ['a.jpg'];
    const paragraph = new WebtoonParagraph({ displayOrder: 0, images: source, music_url: 'm' });
    // Pushing after construction shows whether the record kept the caller's array or its own copy.
    source.push('b.jpg');
    expect(paragraph.images).toEqual(['a.jpg']);
    // The cast gets past the compiler's readonly check, so the refusal has to come at run time.
    expect(() => (paragraph.images as string[]).push('c.jpg')).toThrow(TypeError);
  });

  it('encodes in key order and prints the list', () => {
    const paragraph = WebtoonParagraph.fromJson(json);
    // Compared as a string because key order would not show in an object comparison.
    expect(JSON.stringify(paragraph)).toBe(
      '{"displayOrder":1,"images":["a.jpg","b.jpg"],"music_url":"m.mp3"}',
    );
    expect(paragraph.toString()).toBe(
      'WebtoonParagraph(displayOrder: 1, images: [a.jpg, b.jpg], music_url: m.mp3)',
    );
  });
});

/*
 * Checks how a Content is decoded from wire JSON and how the resulting value compares, hashes,
 * prints and encodes again. The cases vary one valid record. An absent or unknown contentType must
 * fail with an ArgumentError and its exact message, while a wrong type in another field, or a
 * value that is no object, must fail with a TypeError.
 */
import { Content, MyContentType, myContentTypeToString, myContentTypeValues } from './content.model';

/**
 * The inequality cases are generated from these keys, so a field added here gets its own case.
 */
const base = {
  code: 'c1',
  title: '달빛 정원',
  desc: 'A quiet garden',
  author: 'Han',
  userId: 'u-1',
  contentType: 'Novel',
  clickCount: 7,
  thumbnailUrl: 'http://127.0.0.1/t.jpg',
};

describe('Content decoding', () => {
  // Math.trunc cuts toward zero, and for -0.5 it gives -0, which the constructor's `|| 0` turns
  // into 0.
  it.each([
    ['a whole number', 7, 7],
    ['a fraction, truncated', 12.9, 12],
    ['a negative fraction, toward zero', -3.5, -3],
    ['-0.5, which reads as 0', -0.5, 0],
  ])('clickCount given as %s', (_label, given, expected) => {
    const content = Content.fromJson({ ...base, clickCount: given });
    expect(content.clickCount).toBe(expected);
    expect(Object.is(content.clickCount, -0)).toBe(false);
  });

  it('ignores keys it does not know and keeps every field', () => {
    const content = Content.fromJson({ ...base, extra: 1, contentType: 'Webtoon' });
    // toEqual would report a leftover `extra`, so this also shows that unknown keys are dropped on
    // encoding.
    expect(content.toJson()).toEqual({ ...base, contentType: 'Webtoon' });
    expect(content.contentType).toBe(MyContentType.Webtoon);
  });

  // Missing and null share one message; other values are matched strictly, so "novel" does not
  // pass for "Novel".
  it.each([
    [
      'contentType missing',
      { contentType: undefined },
      'A value must be provided. Supported values: Webtoon, Novel',
    ],
    ['contentType null', { contentType: null }, 'A value must be provided. Supported values: Webtoon, Novel'],
    [
      'contentType in lower case',
      { contentType: 'novel' },
      '`novel` is not one of the supported values: Webtoon, Novel',
    ],
  ])('fails with an argument error: %s', (_label, change, message) => {
    // Without the count, a decode that throws nothing would skip the catch block and pass.
    expect.assertions(2);
    try {
      Content.fromJson({ ...base, ...change });
    } catch (error) {
      expect((error as Error).name).toBe('ArgumentError');
      expect((error as Error).message).toBe(message);
    }
  });

  // Digits in a text are not converted. Infinity can come from real JSON, as JSON.parse reads
  // 1e400 that way.
  it.each([
    ['clickCount as a text of digits', { clickCount: '12' }],
    ['clickCount too large for a number', { clickCount: Infinity }],
    ['code missing', { code: undefined }],
    ['title null', { title: null }],
    ['desc a number', { desc: 3 }],
    ['author an array', { author: ['a'] }],
    ['userId null', { userId: null }],
    ['thumbnailUrl missing', { thumbnailUrl: undefined }],
  ])('fails with a type error: %s', (_label, change) => {
    expect(() => Content.fromJson({ ...base, ...change })).toThrow(TypeError);
  });

  // For typeof, null and arrays are objects too, so both need rejecting in their own right.
  it.each([null, 'text', 3, [base]])(
    'fails with a type error when the value is not an object: %p',
    (json) => {
      expect(() => Content.fromJson(json)).toThrow(TypeError);
    },
  );

  it('fails on the first bad element of a list decode', () => {
    const list = [base, { ...base, clickCount: 'x' }];
    expect(() => list.map((json) => Content.fromJson(json))).toThrow(TypeError);
  });
});

describe('Content values', () => {
  it('round-trips through JSON text to an equal value with an equal hash', () => {
    const first = Content.fromJson(base);
    // JSON.stringify calls toJson, so the text carries the wire form and the copy is a separate
    // instance, equal by value alone.
    const again = Content.fromJson(JSON.parse(JSON.stringify(first)));
    expect(again.equals(first)).toBe(true);
    expect(again.hashCode).toBe(first.hashCode);
    expect(Object.keys(first.toJson())).toEqual([
      'code',
      'title',
      'desc',
      'author',
      'userId',
      'contentType',
      'clickCount',
      'thumbnailUrl',
    ]);
  });

  it.each(Object.keys(base))('is not equal when only %s differs', (key) => {
    const changed: Record<string, unknown> = { ...base };
    // The replacement has to be valid for its field, or decoding would throw before anything is
    // compared.
    changed[key] = key === 'clickCount' ? 8 : key === 'contentType' ? 'Webtoon' : 'other';
    const a = Content.fromJson(base);
    const b = Content.fromJson(changed);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    // Unequal values may share a hash in principle; these fixed inputs must not, so a changed hash
    // function could fail here by collision.
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('is equal to itself and to nothing else', () => {
    const content = Content.fromJson(base);
    expect(content.equals(content)).toBe(true);
    expect(content.equals(null)).toBe(false);
    expect(content.equals(undefined)).toBe(false);
    // Same fields, but a plain object is no Content.
    expect(content.equals({ ...base })).toBe(false);
  });

  it('is frozen', () => {
    const content = Content.fromJson(base);
    expect(Object.isFrozen(content)).toBe(true);
  });

  it('prints its text form', () => {
    // The text form prints the kind as MyContentType.Novel, whereas the JSON holds plain "Novel".
    expect(String(Content.fromJson(base))).toBe(
      'Content(code: c1, title: 달빛 정원, desc: A quiet garden, author: Han, userId: u-1, ' +
        'contentType: MyContentType.Novel, clickCount: 7, thumbnailUrl: http://127.0.0.1/t.jpg)',
    );
  });
});

describe('MyContentType', () => {
  it('lists Webtoon then Novel with their text forms', () => {
    // The order matters beyond this list: the ArgumentError messages join the values in it.
    expect(myContentTypeValues).toEqual(['Webtoon', 'Novel']);
    expect(myContentTypeValues.map(myContentTypeToString)).toEqual([
      'MyContentType.Webtoon',
      'MyContentType.Novel',
    ]);
  });
});

import { render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import { FitWidthImage } from './paragraphs_show_common';

const PICTURE = 'http://127.0.0.1:8080/media/images/0c1d-7.jpg';
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const sourceOf = (testID: string) => {
  const source = screen.getByTestId(testID).props.source as { uri: string } | { uri: string }[];
  return (Array.isArray(source) ? source[0] : source).uri;
};

describe('A webtoon picture keeps its room before it arrives', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75));
  afterEach(() => jest.restoreAllMocks());

  it('takes the height its given size makes at the shown width, before any load', () => {
    render(<FitWidthImage testID="pic" uri={PICTURE} width={393} size={{ width: 800, height: 2400 }} />);
    expect(styleOf('pic')).toMatchObject({ width: 393, height: 1179 });
  });

  it('asks for the copy at the shown width in device pixels, not the stored picture', () => {
    // 393 × 2.75 = 1081 device pixels: the next width the server makes copies at.
    render(<FitWidthImage testID="pic" uri={PICTURE} width={393} resized />);
    expect(sourceOf('pic')).toBe(`${PICTURE}?w=1280`);
  });

  it('without a size it still waits for the picture (no guessed height)', () => {
    render(<FitWidthImage testID="pic" uri="http://127.0.0.1:8080/media/images/none-1.jpg" width={393} />);
    expect(styleOf('pic').height).toBeLessThanOrEqual(1);
  });
});

describe('WebtoonParagraph reads the pictures sizes beside its fields', () => {
  const json = { displayOrder: 1, images: ['a.jpg', 'b.jpg', 'c.jpg'], music_url: 'm.mp3' };

  it('keeps one size per image, unknown where the answer has none or a bad one', () => {
    const paragraph = WebtoonParagraph.fromJson({
      ...json,
      imageSizes: [
        { width: 800, height: 1200 },
        { width: 0, height: 10 },
      ],
    });
    expect(paragraph.imageSizes).toEqual([{ width: 800, height: 1200 }, null, null]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', 'big'],
    ['a list of texts', ['800x600']],
  ])('reads every size as unknown when they are %s, and decodes the rest', (_label, imageSizes) => {
    const paragraph = WebtoonParagraph.fromJson({ ...json, imageSizes });
    expect(paragraph.images).toEqual(json.images);
    expect(paragraph.imageSizes).toEqual([null, null, null]);
  });

  it('leaves the sizes out of the value: equality, JSON and text form are the fields alone', () => {
    const sized = WebtoonParagraph.fromJson({
      ...json,
      imageSizes: json.images.map(() => ({ width: 1, height: 2 })),
    });
    const plain = WebtoonParagraph.fromJson(json);
    expect(sized.equals(plain)).toBe(true);
    expect(sized.hashCode).toBe(plain.hashCode);
    expect(JSON.stringify(sized)).toBe(JSON.stringify(plain));
    expect(sized.toString()).toBe(plain.toString());
  });
});

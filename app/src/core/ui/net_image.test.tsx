/*
 * Renders NetImage and fires its load, error and layout events by hand, so the outcome of each
 * picture is decided by the test and not by a network. The first group follows which layer is
 * drawn: the shimmer, the network picture or the packaged default, told apart by the suffix on the
 * testID. The second group follows the address asked for, from the shown width through the pixel
 * ratio to one of the copy widths.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { NetImage, sizedUri } from './net_image';

/** The packaged picture is what the view was given to draw. */
const showsDefault = (testID: string) =>
  expect(JSON.stringify(screen.getByTestId(testID).props.source)).toContain('assets/imgs/default_img.jpg');

describe('NetImage', () => {
  it('shimmers while loading and shows the picture once loaded', () => {
    // This path is in neither thumbs nor images, so it is not sizable and the network picture is
    // drawn without waiting for a width.
    render(<NetImage uri="http://127.0.0.1:8080/media/a.jpg" testID="thumb" />);
    screen.getByTestId('thumb-shimmer');
    fireEvent(screen.getByTestId('thumb-network'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('thumb-shimmer')).toBeNull();
    expect(screen.queryByTestId('thumb-fallback')).toBeNull();
  });

  it('falls back on the default picture when loading fails', () => {
    render(<NetImage uri="http://127.0.0.1:8080/media/missing.jpg" testID="thumb" />);
    fireEvent(screen.getByTestId('thumb-network'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('thumb-shimmer')).toBeNull();
    expect(screen.queryByTestId('thumb-network')).toBeNull();
    showsDefault('thumb-fallback');
  });

  it('starts over when the address changes', () => {
    const { rerender } = render(<NetImage uri="http://127.0.0.1:8080/media/a.jpg" testID="thumb" />);
    fireEvent(screen.getByTestId('thumb-network'), 'error', { nativeEvent: {} });
    // The failure is stored together with the address it happened to, so with b.jpg it no longer
    // matches and the phase reads as loading again.
    rerender(<NetImage uri="http://127.0.0.1:8080/media/b.jpg" testID="thumb" />);
    screen.getByTestId('thumb-shimmer');
    screen.getByTestId('thumb-network');
  });

  it.each([[''], ['  '], [null], [undefined]])('shows the default picture at once for %p', (uri) => {
    render(<NetImage uri={uri} testID="thumb" />);
    expect(screen.queryByTestId('thumb-shimmer')).toBeNull();
    expect(screen.queryByTestId('thumb-network')).toBeNull();
    showsDefault('thumb-fallback');
  });
});

describe('NetImage asks the server for the width it shows', () => {
  const THUMB = 'http://127.0.0.1:8080/media/thumbs/0b8e-41.jpg';
  const networkUri = () => {
    const source = screen.getByTestId('thumb-network').props.source as { uri: string } | { uri: string }[];
    return (Array.isArray(source) ? source[0] : source).uri;
  };
  // A fixed ratio of 3 makes the expected widths below independent of the test environment's own.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));
  afterEach(() => jest.restoreAllMocks());

  // The smallest copy width that is not below the request wins: 160 fits exactly, 161 moves up to
  // 240, and 9000 exceeds them all and gets the largest, 1280.
  it.each([
    [THUMB, 1, `${THUMB}?w=160`],
    [THUMB, 160, `${THUMB}?w=160`],
    [THUMB, 161, `${THUMB}?w=240`],
    [THUMB, 9000, `${THUMB}?w=1280`],
    ['http://h/media/images/a-b.png', 300, 'http://h/media/images/a-b.png?w=320'],
    // Not a stored picture of the content server, or already asking for something: as it is.
    ['http://h/media/a.jpg', 300, 'http://h/media/a.jpg'],
    ['https://elsewhere.example/pic.jpg', 300, 'https://elsewhere.example/pic.jpg'],
    [`${THUMB}?w=100`, 300, `${THUMB}?w=100`],
    ['http://h/media/tts/a.mp3', 300, 'http://h/media/tts/a.mp3'],
  ])('sizedUri(%s, %d) is %s', (uri, pixels, expected) => {
    expect(sizedUri(uri, pixels)).toBe(expected);
  });

  it('takes the width from the style, times the pixel ratio', () => {
    render(<NetImage uri={THUMB} style={{ width: 60, height: 60 }} testID="thumb" />);
    // 60 wide times 3 is 180 device pixels, and the next copy width up is 240.
    expect(networkUri()).toBe(`${THUMB}?w=240`);
  });

  it('waits for the layout when the style gives no width, then asks again only for a wider one', () => {
    render(<NetImage uri={THUMB} style={{ flex: 1 }} testID="thumb" />);
    screen.getByTestId('thumb-shimmer');
    expect(screen.queryByTestId('thumb-network')).toBeNull();
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('thumb'), 'layout', { nativeEvent: { layout: { width, height: 10 } } });
    // 120 times 3 is 360, which rounds up to 480. The narrower 100 would need only 320 but is
    // ignored, so the address stays and nothing reloads. 200 gives 600 and so 640.
    layout(120);
    expect(networkUri()).toBe(`${THUMB}?w=480`);
    layout(100);
    expect(networkUri()).toBe(`${THUMB}?w=480`);
    layout(200);
    expect(networkUri()).toBe(`${THUMB}?w=640`);
  });

  it('falls back on the default picture when the copy cannot be loaded', () => {
    render(<NetImage uri={THUMB} style={{ width: 60 }} testID="thumb" />);
    // A failed copy leads straight to the default picture; the address without the width is not
    // tried.
    fireEvent(screen.getByTestId('thumb-network'), 'error', { nativeEvent: {} });
    showsDefault('thumb-fallback');
  });
});

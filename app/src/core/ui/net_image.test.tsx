import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetImage } from './net_image';

/** The packaged picture is what the view was given to draw. */
const showsDefault = (testID: string) =>
  expect(JSON.stringify(screen.getByTestId(testID).props.source)).toContain('assets/imgs/default_img.jpg');

describe('NetImage', () => {
  it('shimmers while loading and shows the picture once loaded', () => {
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

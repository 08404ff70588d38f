import { ARROW_STEP_PX, offsetForKey } from './reader_keys';

describe('the reading keys move the text', () => {
  // A view of 800 over 5000 of content: the offset runs from 0 to 4200; a page is 720.
  const at = (offset: number) => ({ offset, viewport: 800, content: 5000 });
  it.each([
    ['ArrowDown', false, 1000, 1000 + ARROW_STEP_PX],
    ['ArrowUp', false, 1000, 1000 - ARROW_STEP_PX],
    ['PageDown', false, 1000, 1720],
    ['PageUp', false, 1000, 280],
    [' ', false, 1000, 1720],
    [' ', true, 1000, 280],
    ['Home', false, 3000, 0],
    ['End', false, 10, 4200],
    // Never past either end.
    ['PageUp', false, 100, 0],
    ['ArrowUp', false, 0, 0],
    ['PageDown', false, 4000, 4200],
    [' ', false, 4200, 4200],
    // Other keys are not the reader's.
    ['Enter', false, 1000, null],
    ['a', false, 1000, null],
    ['Tab', true, 1000, null],
  ] as const)('%p (shift %p) from %p goes to %p', (key, shift, offset, to) => {
    expect(offsetForKey(key, shift, at(offset))).toBe(to);
  });

  it('content shorter than the view does not scroll', () => {
    expect(offsetForKey('End', false, { offset: 0, viewport: 800, content: 300 })).toBe(0);
    expect(offsetForKey('PageDown', false, { offset: 0, viewport: 800, content: 300 })).toBe(0);
  });
});

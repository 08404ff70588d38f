import { InViewTracker, isInView } from './in_view_tracker';

describe('isInView', () => {
  // Viewport 1000 high: the line lies at 400.
  it.each([
    ['spans the line', 300, 500, true],
    ['bottom edge exactly on the line', 300, 400, false],
    ['top edge exactly on the line', 400, 500, false],
    ['entirely above', 0, 399, false],
    ['entirely below', 401, 900, false],
    ['zero height on the line', 400, 400, false],
    ['zero height just above the line', 399.5, 399.5, false],
    ['taller than the viewport', -5000, 5000, true],
    ['a hair either side', 399.999, 400.001, true],
  ])('%s: top %p bottom %p → %p', (_label, top, bottom, expected) => {
    expect(isInView(top, bottom, 1000)).toBe(expected);
  });
});

describe('InViewTracker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Three stacked items of 300 each below a header of 200, viewport 1000 (line at 400 + offset). */
  function tracker() {
    const changes: string[][] = [];
    const t = new InViewTracker({ onChange: (ids) => changes.push([...ids].sort()) });
    t.setViewportHeight(1000);
    t.setItemLayout('0', { top: 200, height: 300 });
    t.setItemLayout('1', { top: 500, height: 300 });
    t.setItemLayout('2', { top: 800, height: 300 });
    return { t, changes };
  }

  it('has nothing in view before the first scroll update, even with an item on the line', () => {
    const { t, changes } = tracker();
    jest.advanceTimersByTime(10_000);
    expect(t.inView.size).toBe(0);
    expect(changes).toEqual([]);

    t.onScroll(0);
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['0']]);
  });

  it('evaluates a burst once, 200 ms after its first update, with the latest offset', () => {
    const { t, changes } = tracker();
    t.onScroll(0);
    jest.advanceTimersByTime(150);
    t.onScroll(150); // line at 550: item 1
    jest.advanceTimersByTime(49);
    expect(changes).toEqual([]);
    t.onScroll(450); // line at 850: item 2
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([['2']]);

    // A new burst starts a new timer.
    t.onScroll(100); // line at 500: on the edge between 0 and 1, neither
    jest.advanceTimersByTime(199);
    expect(changes).toEqual([['2']]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([['2'], []]);
  });

  it('tells only changes: a scroll within the same item says nothing', () => {
    const { t, changes } = tracker();
    t.onScroll(120);
    jest.advanceTimersByTime(200);
    t.onScroll(180);
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['1']]);
  });

  it('edges exactly on the line: the bottom of one and the top of the next are both out', () => {
    const { t, changes } = tracker();
    t.onScroll(400); // line at 800: bottom of 1, top of 2
    jest.advanceTimersByTime(200);
    expect(t.inView.size).toBe(0);
    expect(changes).toEqual([]);
    t.onScroll(401);
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['2']]);
  });

  it('an item of zero height is never in view, and the items around it still are', () => {
    const changes: string[][] = [];
    const t = new InViewTracker({ onChange: (ids) => changes.push([...ids]) });
    t.setViewportHeight(1000);
    t.setItemLayout('0', { top: 0, height: 400 });
    t.setItemLayout('1', { top: 400, height: 0 });
    t.setItemLayout('2', { top: 400, height: 400 });
    t.onScroll(0); // line at 400, on the empty item
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([]);
    t.onScroll(1);
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['2']]);
  });

  it('looks only at laid-out items, and reads them afresh where a measure is given', () => {
    const { t, changes } = tracker();
    t.removeItem('1');
    t.onScroll(150); // line at 550: item 1 is not built
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([]);

    // Item 0 has moved down (an image above it arrived) without a layout report.
    let top = 200;
    t.setItemLayout('0', { top: 200, height: 300 }, () => ({ top, height: 300 }));
    top = 400;
    t.onScroll(100); // line at 500: inside the moved item (400..700), not its old place (200..500)
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['0']]);
  });

  it('the line anchor is the item on the line now and how far down it, without waiting', () => {
    const { t, changes } = tracker();
    t.onScroll(250); // line at 650: 150 into item 1 (500..800)
    expect(t.lineAnchor()).toEqual({ id: '1', within: 0.5 });
    expect(changes).toEqual([]);
    t.onScroll(100); // line at 500: exactly between items 0 and 1
    expect(t.lineAnchor()).toBeNull();
  });

  it('a refresh evaluates sizes changed under the line though nothing scrolled', () => {
    const { t, changes } = tracker();
    t.onScroll(0);
    jest.advanceTimersByTime(200);
    // Larger text: item 0 now ends above the line, item 1 spans it.
    t.setItemLayout('0', { top: 200, height: 150 });
    t.setItemLayout('1', { top: 350, height: 300 });
    t.refresh();
    jest.advanceTimersByTime(200);
    expect(changes).toEqual([['0'], ['1']]);
  });

  it('does nothing after dispose', () => {
    const { t, changes } = tracker();
    t.onScroll(0);
    t.dispose();
    jest.advanceTimersByTime(1000);
    t.onScroll(0);
    jest.advanceTimersByTime(1000);
    expect(changes).toEqual([]);
  });
});

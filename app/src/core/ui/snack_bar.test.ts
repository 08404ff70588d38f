/*
 * Drives one controller through show, timeout, exit and clear, with the test playing the host that
 * reports heights. The subscriber records the height at each notification, so the last assertion
 * proves that listeners also heard the final 0.
 */
import { SNACK_BAR_EXIT_MS, SnackBarController } from './snack_bar';

describe('the room a snack bar takes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is the measured height while a bar shows, and 0 from the moment it starts to leave', () => {
    const bars = new SnackBarController();
    const heights: number[] = [];
    bars.subscribe(() => heights.push(bars.getBarHeight()));

    bars.setBarHeight(64); // a late measure of no bar is not room
    expect(bars.getBarHeight()).toBe(0);

    // The first bar shows at once and the second waits in the queue, so the 64 belongs to "one".
    bars.show({ message: 'one', durationSeconds: 1 });
    bars.show({ message: 'two', durationSeconds: 1 });
    bars.setBarHeight(64);
    expect(bars.getBarHeight()).toBe(64);

    // Ends the first bar's second; its exit timer is still pending.
    jest.advanceTimersByTime(1000);
    expect(bars.getSnapshot().visible).toBe(false);
    expect(bars.getBarHeight()).toBe(0);
    bars.setBarHeight(64); // the leaving bar measured once more
    expect(bars.getBarHeight()).toBe(0);

    // The next bar is measured anew.
    jest.advanceTimersByTime(SNACK_BAR_EXIT_MS);
    expect(bars.getSnapshot().entry?.message).toBe('two');
    bars.setBarHeight(80);
    expect(bars.getBarHeight()).toBe(80);
    bars.clear();
    expect(bars.getBarHeight()).toBe(0);
    expect(heights.at(-1)).toBe(0);
  });
});

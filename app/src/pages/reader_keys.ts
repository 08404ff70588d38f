import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** One arrow press, as far as a browser's own arrow scrolling goes. */
export const ARROW_STEP_PX = 40;
/** A page keeps this much of the view it leaves, so the reader does not lose the line. */
export const PAGE_KEEP = 0.1;

export interface ScrollPlace {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * Where a reading key moves the scroll offset to, or null for a key that does not scroll: arrows by a
 * step, PageDown / Space and PageUp / Shift+Space by most of a view, Home and End to the ends.
 */
export function offsetForKey(key: string, shift: boolean, place: ScrollPlace): number | null {
  const page = place.viewport * (1 - PAGE_KEEP);
  const end = Math.max(0, place.content - place.viewport);
  let to: number;
  switch (key) {
    case 'ArrowDown':
      to = place.offset + ARROW_STEP_PX;
      break;
    case 'ArrowUp':
      to = place.offset - ARROW_STEP_PX;
      break;
    case 'PageDown':
      to = place.offset + page;
      break;
    case 'PageUp':
      to = place.offset - page;
      break;
    case ' ':
      to = place.offset + (shift ? -page : page);
      break;
    case 'Home':
      to = 0;
      break;
    case 'End':
      to = end;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(0, to), end);
}

// Elements that use these keys themselves: text fields, sliders, lists to choose from.
const OWN_KEYS =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"], [role="textbox"], [role="spinbutton"], [role="listbox"], [role="combobox"], [role="tablist"], [role="tab"]';
// What Space (and Enter) presses.
const PRESSABLE = 'button, a[href], [role="button"], [role="switch"], [role="link"], [role="checkbox"]';

/** Whether a key pressed with the focus on this element is the reader's to scroll with. */
export function isReadingKey(target: Element | null, key: string, modifiers: boolean): boolean {
  if (modifiers) return false;
  if (!target) return true;
  if (target.closest(OWN_KEYS)) return false;
  if (key === ' ' && target.closest(PRESSABLE)) return false;
  return true;
}

/**
 * On the web, the reading keys scroll the list whose scroll node `scroller` gives, while this screen
 * is the one on top and the focus is in it or on what holds it: a dialog over it, a text field or a
 * slider keeps its keys, and Space still presses a focused button.
 */
export function useReaderKeys(screen: RefObject<unknown>, scroller: () => HTMLElement | null): void {
  const isTop = useIsFocused();
  const latest = useRef(scroller);
  useEffect(() => {
    latest.current = scroller;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !isTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const root = screen.current as HTMLElement | null;
      const node = latest.current();
      if (!root || !node) return;
      const target = event.target instanceof Element ? event.target : null;
      // Inside this screen, or on what holds it (the page that took the focus when it came on top).
      const onPage = target === null || root.contains(target) || target.contains(root);
      if (!onPage || !isReadingKey(target, event.key, event.ctrlKey || event.altKey || event.metaKey)) return;
      const to = offsetForKey(event.key, event.shiftKey, {
        offset: node.scrollTop,
        viewport: node.clientHeight,
        content: node.scrollHeight,
      });
      if (to === null) return;
      // Ours alone: the browser would scroll whatever else it finds as well.
      event.preventDefault();
      // Set, not scrollTo(): the list's node carries a scrollTo of its own with other arguments.
      node.scrollTop = to;
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, screen]);
}

import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// What keyboard focus can land on inside a dialog, in document order.
const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], select, [tabindex]:not([tabindex="-1"])';
const TEXT_FIELD = 'input:not([disabled]), textarea:not([disabled])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/** The dialog's own box (the element marked modal), else the whole root. */
function dialogBox(root: HTMLElement): HTMLElement {
  return root.querySelector<HTMLElement>('[aria-modal="true"]') ?? root;
}

/**
 * Keyboard handling of a dialog on the web: focus moves into it when it opens (its first text field, or
 * the box itself so a screen reader reads its name), Tab and Shift+Tab stay inside it, Escape calls
 * `onEscape` when given, and focus goes back to what had it before once the dialog closes. Only the
 * dialog on top (`isTop`) answers keys.
 */
export function useDialogFocus(
  rootRef: RefObject<unknown>,
  isTop: () => boolean,
  onEscape: (() => void) | null,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const root = rootRef.current as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = dialogBox(root);
    if (box.tabIndex < 0 && !box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    const focusFirst = () => {
      const target = box.querySelector<HTMLElement>(TEXT_FIELD) ?? box;
      target.focus({ preventScroll: true });
    };
    // After the opening frame: the fields are laid out and the page below has let go of its focus.
    const frame = requestAnimationFrame(focusFirst);

    const onKey = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        if (onEscape) {
          event.preventDefault();
          onEscape();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(box);
      const active = document.activeElement as HTMLElement | null;
      event.preventDefault();
      if (inside.length === 0) {
        box.focus({ preventScroll: true });
        return;
      }
      const at = active ? inside.indexOf(active) : -1;
      const next = event.shiftKey
        ? at <= 0
          ? inside[inside.length - 1]
          : inside[at - 1]
        : at < 0 || at === inside.length - 1
          ? inside[0]
          : inside[at + 1];
      next.focus();
    };
    // Focus that escapes by a click or a screen reader's move comes back in.
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop()) return;
      if (event.target instanceof Node && !box.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // Once per dialog: its root, its place and its escape do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

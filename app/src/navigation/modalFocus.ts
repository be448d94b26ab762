import { useEffect, type RefObject } from 'react';
import { Platform, type ViewInstance } from 'react-native';

const tabbable = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Open modal routes, oldest first; only the newest keeps the keyboard. */
const open: HTMLElement[] = [];

function tabbablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

function focusInto(node: HTMLElement): void {
  (tabbablesIn(node)[0] ?? node).focus({ preventScroll: true });
}

/**
 * On the web a dialog or slid-up page takes the keyboard focus when it opens, keeps Tab inside
 * itself while it is the newest, and gives the focus back when it closes. Phones move the
 * screen reader's focus into a modal view by themselves.
 */
export function useModalFocus(ref: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = document.activeElement as HTMLElement | null;
    open.push(node);
    // Content may still be laying out in this frame.
    const timer = setTimeout(() => {
      if (open[open.length - 1] === node && !node.contains(document.activeElement)) focusInto(node);
    }, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || open[open.length - 1] !== node) return;
      const list = tabbablesIn(node);
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        node.focus({ preventScroll: true });
      } else if (!node.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && (active === first || active === node)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      open.splice(open.indexOf(node), 1);
      const top = open[open.length - 1];
      if (top && top.contains(document.activeElement)) return;
      if (before && document.contains(before) && (!top || top.contains(before))) {
        before.focus({ preventScroll: true });
      } else if (top) {
        focusInto(top);
      }
    };
  }, [ref]);
}

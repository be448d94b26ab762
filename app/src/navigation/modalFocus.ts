import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { Platform, type ViewInstance } from 'react-native';

const tabbable = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

type Entry = {
  node: HTMLElement;
  /** The control that opened the route; the focus goes back to it when the route closes. */
  before: HTMLElement | null;
  /** Dialogs and slid-up pages keep Tab inside themselves; pushed pages do not need to. */
  modal: boolean;
};

/** The open routes that take the focus, oldest first, in the order of the route stack. */
const open: Entry[] = [];

/** Who opened the route being pushed, when the focus had to leave it before the route mounted. */
let opener: HTMLElement | null = null;

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

function isControl(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body;
}

/**
 * Called just before a route is pushed or removed. The navigator hides every route but the top
 * one from assistive technology at once; a control keeping the focus inside a hidden route is
 * what browsers warn about ("Blocked aria-hidden"). So the focus leaves first, and the route
 * that mounts next (or the one uncovered) takes it.
 */
export function handOffFocus(change: 'push' | 'remove' | 'history'): void {
  if (!onWeb()) return;
  const active = document.activeElement;
  if (change === 'history') {
    // The navigator's own history steps after a pop come here too, once the focus is back
    // where it belongs: only a focus still inside the top route has to leave.
    const top = open[open.length - 1];
    if (!top || !top.node.contains(active)) return;
    change = 'remove';
  }
  if (change === 'push') {
    if (isControl(active)) opener = active;
  } else {
    // What closes gives its own opener on to whatever is pushed right after it (a drawer entry
    // that opens a page: back from that page returns to the menu button).
    opener = open[open.length - 1]?.before ?? null;
  }
  if (isControl(active)) active.blur();
}

/**
 * Whether `element` sits in a modal of its own outside every route (the gateway's checkout,
 * drawn by its script over the app): keys and focus there are that modal's business.
 */
export function inForeignModal(element: EventTarget | null): boolean {
  if (!onWeb() || !(element instanceof Element)) return false;
  const modal = element.closest('[aria-modal="true"]');
  return modal !== null && !open.some((entry) => entry.node.contains(modal));
}

function takeOpener(): HTMLElement | null {
  const taken = opener;
  opener = null;
  if (taken && document.contains(taken)) return taken;
  const active = document.activeElement;
  return isControl(active) ? active : null;
}

function tabbablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

/** A menu opens at its first entry; anything else at its first control. */
function focusInto(node: HTMLElement): void {
  const target =
    node.querySelector<HTMLElement>('[role="menuitem"]') ?? tabbablesIn(node)[0] ?? node;
  target.focus({ preventScroll: true });
}

/** A page opens at its heading, so a screen reader starts with its title. */
function focusPage(node: HTMLElement): void {
  const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return focusInto(node);
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

function useRouteFocus(ref: RefObject<ViewInstance | null>, modal: boolean): void {
  useEffect(() => {
    if (!onWeb()) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const entry: Entry = { node, before: takeOpener(), modal };
    open.push(entry);
    // Content may still be laying out in this frame.
    const timer = setTimeout(() => {
      if (open[open.length - 1] !== entry || node.contains(document.activeElement)) return;
      if (modal) focusInto(node);
      else focusPage(node);
    }, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (!modal || event.key !== 'Tab' || open[open.length - 1] !== entry) return;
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
      open.splice(open.indexOf(entry), 1);
      // Handed on for a push that did not come: it must not return on a later route.
      if (opener === entry.before) opener = null;
      const top = open[open.length - 1];
      if (top && top.node.contains(document.activeElement)) return;
      // A checkout that opened as this route closed has the focus: it keeps it.
      if (inForeignModal(document.activeElement)) return;
      const { before } = entry;
      if (before && document.contains(before) && (!top || top.node.contains(before))) {
        before.focus({ preventScroll: true });
      } else if (top) {
        if (top.modal) focusInto(top.node);
        else focusPage(top.node);
      }
    };
  }, [ref, modal]);
}

/**
 * On the web a dialog or slid-up page takes the keyboard focus when it opens, keeps Tab inside
 * itself while it is the newest, and gives the focus back when it closes. Phones move the
 * screen reader's focus into a modal view by themselves.
 */
export function useModalFocus(ref: RefObject<ViewInstance | null>): void {
  useRouteFocus(ref, true);
}

/** A pushed page takes the focus on its heading and gives it back to its opener on back. */
export function usePageFocus(ref: RefObject<ViewInstance | null>): void {
  useRouteFocus(ref, false);
}

/**
 * A route covered by another one is inert on the web: no focus, no pointer, nothing for a
 * screen reader, as the navigator's aria-hidden alone does not keep Tab out of it. A focus
 * still inside leaves before the route is shut, and the uncovered route opens again before
 * the closing one gives the focus back (layout effects run first).
 */
export function useInertWhenCovered(ref: RefObject<ViewInstance | null>): void {
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (!onWeb()) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (focused) {
      node.removeAttribute('inert');
      return;
    }
    const active = document.activeElement;
    if (isControl(active) && node.contains(active)) active.blur();
    node.setAttribute('inert', '');
  }, [ref, focused]);
}

import { useEffect, useRef } from 'react';

import type { DialogFocusOptions, FocusTarget } from './focusTypes';

export type { DialogFocusOptions, FocusTarget } from './focusTypes';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const elementOf = (target: FocusTarget) => target.current as unknown as HTMLElement | null;

// The element that last took focus. A control that turns inert loses focus without a new one taking it,
// so this still names the control that opened a drawer, a sheet or a card.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** Can take keyboard focus now: still in the page, drawn, and outside anything inert. */
function usable(element: HTMLElement | null): boolean {
  return !!element && element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;
}

function firstUsable(within: ParentNode): HTMLElement | null {
  for (const element of within.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (usable(element)) return element;
  }
  return null;
}

function focusContainer(element: HTMLElement) {
  // A container takes focus without joining the Tab order: the next Tab reaches its first control.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

function giveBack(opener: HTMLElement | null, leaving: HTMLElement | null, framesLeft = 10) {
  const active = document.activeElement as HTMLElement | null;
  // Focus already somewhere alive (the user moved it, or another dialog took it) stays there.
  if (active && active !== document.body && usable(active) && !leaving?.contains(active)) return;
  if (opener && usable(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  // The screen beneath may stay inert for a frame or two after what covered it has closed.
  if (opener?.isConnected && framesLeft > 0) {
    requestAnimationFrame(() => giveBack(opener, leaving, framesLeft - 1));
    return;
  }
  firstUsable(document)?.focus({ preventScroll: true });
}

// Open dialogs with an Escape action, the last opened on top: Escape closes only the topmost.
const escapeStack: { current: () => void }[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = escapeStack[escapeStack.length - 1];
    if (!top) return;
    event.preventDefault();
    top.current();
  });
}

const SCOPE = 'data-focus-scope';

/** Marks a drawer, sheet, card or screen: hidden, it is also made inert (see useHiddenIsInert). */
export function useFocusScope(target: FocusTarget): void {
  useEffect(() => {
    elementOf(target)?.setAttribute(SCOPE, '');
  }, [target]);
}

/**
 * Keeps the page's hidden parts out of reach: the kits mark what lies behind an open drawer or card, and
 * a closed drawer, only as hidden from assistive technologies (aria-hidden), which still lets Tab and
 * clicks reach it. Under `root`, a hidden element that is or holds a drawer, sheet, card or screen
 * (useFocusScope) is made inert while hidden. Smaller hidden parts, such as a carousel's side cards that
 * stay in sight and answer a tap, are left as they are.
 */
export function useHiddenIsInert(root: FocusTarget): void {
  useEffect(() => {
    const element = elementOf(root);
    if (!element) return;
    const made = new Set<HTMLElement>();
    let frame = 0;
    const sync = () => {
      frame = 0;
      const hidden = new Set<HTMLElement>();
      element.querySelectorAll<HTMLElement>('[aria-hidden="true"]').forEach((node) => {
        if (node.hasAttribute(SCOPE) || node.querySelector(`[${SCOPE}]`)) hidden.add(node);
      });
      for (const node of made) {
        if (!hidden.has(node)) {
          node.inert = false;
          made.delete(node);
        }
      }
      for (const node of hidden) {
        node.inert = true;
        made.add(node);
      }
    };
    sync();
    // Once a frame at most, however many changes the frame brought.
    const observer = new MutationObserver(() => {
      frame ||= requestAnimationFrame(sync);
    });
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', SCOPE] });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [root]);
}

/**
 * A drawer, sheet or card as a keyboard meets it: opening moves focus into it (its container, so the
 * next Tab reaches its first control), closing gives focus back to what opened it (or, when that is gone,
 * to the first control shown), and Escape closes it when it is the topmost open one.
 */
export function useDialogFocus(target: FocusTarget, { open, onEscape, returnOn = 'close' }: DialogFocusOptions): void {
  useFocusScope(target);
  const opener = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const hasEscape = !!onEscape;

  useEffect(() => {
    if (!open) return;
    const element = elementOf(target);
    if (!opener.current || !element?.contains(opener.current)) {
      const from = lastFocused;
      if (!element?.contains(from)) opener.current = from;
    }
    let frame = 0;
    let tries = 0;
    // The content may draw a few frames after it opens (a sheet's body, a screen loaded on demand).
    const moveIn = () => {
      const container = elementOf(target);
      const active = document.activeElement;
      if (container && usable(container)) {
        if (!container.contains(active)) focusContainer(container);
        return;
      }
      if (tries++ < 30) frame = requestAnimationFrame(moveIn);
    };
    frame = requestAnimationFrame(moveIn);
    return () => cancelAnimationFrame(frame);
  }, [open, target]);

  useEffect(() => {
    if (!open || !hasEscape) return;
    const entry = { current: () => escape.current?.() };
    escapeStack.push(entry);
    return () => {
      escapeStack.splice(escapeStack.indexOf(entry), 1);
    };
  }, [open, hasEscape]);

  useEffect(() => {
    if (returnOn !== 'close' || open) return;
    const from = opener.current;
    if (!from) return;
    opener.current = null;
    const leaving = elementOf(target);
    // After the page has lifted the inert marks that the open state had set.
    const frame = requestAnimationFrame(() => giveBack(from, leaving));
    return () => cancelAnimationFrame(frame);
  }, [open, returnOn, target]);

  useEffect(() => {
    if (returnOn !== 'unmount') return;
    const leaving = elementOf(target);
    return () => {
      const from = opener.current;
      requestAnimationFrame(() => giveBack(from, leaving));
    };
  }, [returnOn, target]);
}

let ringInstalled = false;

/**
 * The keyboard focus ring: a white band round the control inside a dark line, so one of the two stands
 * at least 3:1 against any control or background, light or dark. Drawn only for keyboard focus (:focus-visible), not for taps.
 */
export function installFocusRing(): void {
  if (ringInstalled || typeof document === 'undefined') return;
  ringInstalled = true;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = [
    ':focus-visible { outline: 3px solid #1b1b1f !important; outline-offset: 2px !important; box-shadow: 0 0 0 2px #ffffff !important; }',
    // A focused container (a dialog, a screen) is a starting point, not a control: no ring.
    '[tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }',
  ].join('\n');
  document.head.appendChild(style);
}

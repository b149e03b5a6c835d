// Web twin of index.ts: overlays keep the page's keyboard focus inside them by making
// everything else `inert` and wrapping Tab; a new screen moves focus to its heading.
import type { FocusService, TrapOptions } from './types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

interface Trap {
  container: HTMLElement;
  options: TrapOptions;
}

/** Innermost last. */
const traps: Trap[] = [];

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Results come in document order, which `onKeyDown` needs to find the first and last stop. An
 * element with a negative tabIndex, inside an inert part or without a drawn box is left out.
 */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Makes every sibling of `container` and of its ancestors inert; returns the ones it changed. */
function isolate(container: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  // Climbs to the body, leaving the path itself live, since an inert ancestor would disable the
  // container too. Elements already inert are not recorded, so releasing an inner trap does not
  // wake what an outer one had silenced.
  for (let node: HTMLElement | null = container; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
  }
  return changed;
}

function onKeyDown(event: KeyboardEvent): void {
  // Only the innermost trap answers keys.
  const top = traps[traps.length - 1];
  if (!top) return;
  if (event.key === 'Escape' && top.options.onEscape) {
    event.preventDefault();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  // Collected anew on each Tab, because the container's content may have changed since the trap
  // was set.
  const items = focusables(top.container);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  // Focus outside the container counts as being at an edge. With stops A, B, C, Tab on C goes to A
  // and Shift+Tab on A to C; on B the browser moves by itself.
  const inside = active instanceof Node && top.container.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** The first heading on screen: the header's title, which comes before the screen's content. */
function focusHeading(): void {
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
  );
  if (!heading) return;
  // A plain heading takes no focus; -1 lets a script focus it without adding a Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

export const focus: FocusService = {
  trap(node, options = {}) {
    const container = asElement(node);
    if (!container) return () => {};
    // Read before `isolate`, as an element made inert can lose the focus.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const trap: Trap = { container, options };
    // One capturing listener serves all traps, added with the first and removed with the last.
    if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
    traps.push(trap);
    const changed = isolate(container);
    focusables(container)[0]?.focus();
    return () => {
      const index = traps.indexOf(trap);
      // A second release of the same trap does nothing.
      if (index < 0) return;
      traps.splice(index, 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Comes before the focus is given back, since an inert element cannot take it.
      changed.forEach((element) => {
        element.inert = false;
      });
      if (before?.isConnected) before.focus();
    };
  },
  setInert(node, inert) {
    const element = asElement(node);
    if (element) element.inert = inert;
  },
  setInactive(node, inactive) {
    const element = asElement(node);
    if (!element) return;
    // Unlike `disabled`, this only announces the state: the element keeps its focus.
    if (inactive) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  },
  focusScreenHeading() {
    // The new screen is drawn after the navigation state changed.
    requestAnimationFrame(focusHeading);
  },
};

// Keyboard focus around overlays (the drawer panel, dialogs) and between screens. Web
// (index.web.ts): the page's focus and `inert`, since the browser knows nothing of the app's
// layers. Native (index.ts): the system's modal views and the drawer already hold the screen
// reader's focus, so there is nothing to do.

export interface TrapOptions {
  /** Escape pressed while this trap is the innermost one. */
  onEscape?: () => void;
}

export interface FocusService {
  /**
   * Moves focus to the first control inside `container` and keeps it there: everything else
   * on the page is inert and Tab wraps around inside it. The returned function releases it,
   * giving focus back to what had it before. Traps nest; only the innermost reacts to keys.
   */
  trap(container: unknown, options?: TrapOptions): () => void;
  /** Takes `node` and everything in it out of the Tab order and the accessibility tree, or puts it back. */
  setInert(node: unknown, inert: boolean): void;
  /**
   * Marks a button inactive for assistive technology while it stays focusable, so that focus
   * stays on a button that disables itself (the web's own `disabled` would drop it).
   */
  setInactive(node: unknown, inactive: boolean): void;
  /** Moves focus to the heading of the screen now shown. */
  focusScreenHeading(): void;
}

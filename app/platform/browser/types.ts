// In-app browser for the authorisation page. Native (index.ts) and web (index.web.ts,
// a popup that returns to <origin>/callback) both use expo-web-browser.
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' };

export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /** Opens an authorisation window on `url` that ends when it reaches `redirectUrl`. */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** The redirect address the authorisation page must return to on this platform. */
  callbackUrl(): string;
  /**
   * Called once at start: on the web, a popup that has reached the redirect address hands
   * it to the window that opened it, which closes the popup. Answers true when this window
   * is such a popup: it must then show nothing and run no sign-in step of its own.
   */
  completePendingSession(): boolean;
}

// Notification permission and local notifications. Only iOS asks for the permission before
// sign-in; the background check asks for it when the user turns the check on.

/** The answer the platform holds: asked and given, asked and refused, not asked yet, or no notifications here. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** A notification about one signed-in account; a tap on it hands `userID` back. */
export interface AccountNotice {
  userID: string;
  title: string;
  body: string;
  /** The name the system's settings list the notices under (Android), in the user's language. */
  channelName: string;
}

export interface NotificationPermission {
  /** Whether the sign-in flow must ask for the permission on this platform. */
  isRequiredBeforeLogin(): boolean;
  /**
   * Asks for the permission. With `channelName`, on Android the channel notices are posted to
   * is created first: Android 13 and later show no prompt before a channel exists.
   */
  requestPermission(channelName?: string): Promise<{ status: string }>;
  /** The answer held now, without asking. */
  getPermission(): Promise<PermissionStatus>;
  /** Shows a notification at once; nothing without the permission. */
  show(notice: AccountNotice): Promise<void>;
  /**
   * Calls `listener` with the account of every notification the user taps from now on, and
   * once with the account of the tap that started the app, if any. Returns the unsubscribe.
   */
  onTap(listener: (userID: string) => void): () => void;
  /** Whether `openSettings` can open them: a page cannot open the browser's settings. */
  readonly canOpenSettings: boolean;
  /** Opens the system's settings of this app, where a refused permission can be given. */
  openSettings(): Promise<void>;
}

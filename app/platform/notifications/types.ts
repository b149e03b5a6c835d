// Push-notification permission. Only iOS asks for it before sign-in.
export interface NotificationPermission {
  /** Whether the sign-in flow must ask for the permission on this platform. */
  isRequiredBeforeLogin(): boolean;
  requestPermission(): Promise<{ status: string }>;
}

// Alert dialogs with ordered buttons. Native: React Native's Alert (index.ts); web: an
// app-level dialog host (index.web.ts), since react-native-web's Alert.alert does nothing.
// Both take the same call.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Tapping outside the dialog closes it (default false). */
  cancelable?: boolean;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

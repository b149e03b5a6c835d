// Status bar style: light content; on Android also the background colour.
export type ColorScheme = 'light' | 'dark' | null | undefined;

export type UpdateStatusBar = (scheme: ColorScheme) => void;

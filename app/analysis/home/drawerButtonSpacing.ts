// Space to the right of the header's drawer button; the Android twin is drawerButtonSpacing.android.ts.
export const DRAWER_BUTTON_SPACING = 0;

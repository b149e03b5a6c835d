// Space to the right of the header's drawer button on Android; the twin for the other platforms is drawerButtonSpacing.ts.
export const DRAWER_BUTTON_SPACING = 15;

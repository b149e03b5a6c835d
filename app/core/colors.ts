// Colours of gains, losses and unchanged values, the same on every screen.
export const CHANGE_COLORS = {
  gain: '#32cd32',
  loss: '#ff0000',
  neutral: '#808080',
} as const;

// Text drawn in the change colours or in grey meets the 4.5:1 contrast of small text on the
// screen's background: on white, losses take a darker red and grey a darker grey; on black the
// colours above already do. Icons and lines keep the colours above.
export function lossText(dark: boolean): string {
  return dark ? CHANGE_COLORS.loss : '#d00000';
}

export function mutedText(dark: boolean): string {
  return dark ? CHANGE_COLORS.neutral : '#696969';
}

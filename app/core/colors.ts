// Colours of gains, losses and unchanged values, the same on every screen.
export const CHANGE_COLORS = {
  gain: '#32cd32',
  loss: '#ff0000',
  neutral: '#808080',
} as const;

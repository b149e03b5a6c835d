import type { ImageSourcePropType } from 'react-native';

// The app's own pictures, drawn by scripts/draw-images.mjs, under the names the screens use.
export const IMAGES = {
  tallyfin: require('./png/tallyfin.png') as ImageSourcePropType,
  twitterIcon: require('./png/twitter-icon.png') as ImageSourcePropType,
  defaultProfile: require('./png/default-profile.png') as ImageSourcePropType,
  chartIcon: require('./png/chart-icon.png') as ImageSourcePropType,
  dotsWhite: require('./gif/dots-white.gif') as ImageSourcePropType,
  dotsBlack: require('./gif/dots-black.gif') as ImageSourcePropType,
} as const;

import { Image, StyleSheet } from 'react-native';

import { IMAGES } from '@/resources/images';

/** The animated dots that stand in for a value while an update runs. */
export function Dots({ dark, small = false, testID }: { dark: boolean; small?: boolean; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={dark ? IMAGES.dotsWhite : IMAGES.dotsBlack}
      style={small ? styles.small : styles.large}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  large: { width: 56, height: 27 },
  small: { width: 25, height: 16 },
});

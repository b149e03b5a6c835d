// One twin for every platform: expo-crypto reads the system's secure source on Android and
// iOS and `crypto.getRandomValues` in the browser.
import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from './types';

export const random: RandomSource = {
  hex(bytes) {
    const values = getRandomValues(new Uint8Array(bytes));
    return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
  },
};

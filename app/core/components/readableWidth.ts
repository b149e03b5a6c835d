import { StyleSheet } from 'react-native';

// Screens keep their content to a readable width, centred, so that tiles, cards and table
// columns do not stretch across a wide window; on a phone the width is the screen's.

export const READABLE_WIDTH = 720;

export const readableWidth = StyleSheet.create({
  /** For a scrolling view's content, or a view inside a screen. */
  content: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

import type { UpdateStatusBar } from './types';

// Web twin of index.ts: a web page has no status bar to style.
export const updateStatusBar: UpdateStatusBar = () => {};

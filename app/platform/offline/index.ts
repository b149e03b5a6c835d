import type { RegisterOfflineShell } from './types';

// Native twin of index.web.ts: a phone app is installed with all of its code; nothing to register.
export const registerOfflineShell: RegisterOfflineShell = () => {};

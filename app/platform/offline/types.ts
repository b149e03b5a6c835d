// The web app's service worker (public/sw.js): the shell offline, periodic background sync and
// taps on notices. Phones have none.
export type RegisterOfflineShell = () => void;

// Files the service serves besides the web build: the help pages and the app's icon. Run from
// source they are read where they live in the repository; the production bundle
// (`npm run build:service`) carries copies beside its main.js and defines SERVICE_BUNDLE.
import { join } from 'node:path';

declare const SERVICE_BUNDLE: boolean | undefined;
const bundled = typeof SERVICE_BUNDLE !== 'undefined' && SERVICE_BUNDLE;

export const PAGES_DIR = bundled ? join(__dirname, 'pages') : join(__dirname, '..', '..', 'pages');
/** The app's icon, which browsers ask for as /favicon.ico on every page load. */
export const APP_ICON = bundled
  ? join(__dirname, 'tallyfin.png')
  : join(__dirname, '..', '..', '..', 'app', 'resources', 'images', 'png', 'tallyfin.png');

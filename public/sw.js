// The web app's service worker (registered by app/platform/offline/index.web.ts).
//
// Offline shell: the page (index.html) and the files it names are kept in one cache. A page
// load always asks the network first and keeps what it gets, so online the page is never
// older than the deployed one; only when the network fails is the kept page served. Every
// build names its bundle after its content, so a new page brings a new bundle name, which the
// cache cannot answer from an older build: after a deploy the page gets the new bundle. Bundle
// files no longer named by the kept page are dropped from the cache.
//
// Background check: a periodic sync asks an open window of the app to run the check, so that
// it goes through the window's session (its update flag, its accounts list); with no window
// open, the worker runs it itself with the check script built beside the app
// (scripts/build-check-worker.mjs), which reads the same store.
// A tap on a notice brings a window of the app forward at the tapped account's unfollowers.

// Defines self.runUnfollowCheck; a build without it leaves the check to open windows.
try {
  self.importScripts('/check-worker.js');
} catch (error) {
  console.warn('the background check script is missing', error);
}

const CACHE = 'shell';
const SHELL = '/';
const SYNC_TAG = 'unfollow-check';
const CHECK_TIMEOUT_MS = 4 * 60 * 1000;
// The service's own paths: never the app's page, never kept.
const SERVICE_PATHS = ['/app/', '/oauth/', '/sandbox/'];

const isServicePath = (path) => SERVICE_PATHS.some((prefix) => path.startsWith(prefix));
const isBuildFile = (path) => path.startsWith('/_expo/') || path.startsWith('/assets/');

/** The same-origin files a page names in its script, link and icon tags. */
function filesOf(html) {
  const files = new Set(['/manifest.json', '/icon.png']);
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) files.add(match[1]);
  return [...files].filter((path) => !isServicePath(path));
}

/** Keeps the files a kept page names, and drops the bundle files it no longer names. */
async function keepFiles(html) {
  const cache = await caches.open(CACHE);
  const files = filesOf(html);
  await Promise.all(
    files.map(async (path) => {
      if (await cache.match(path)) return;
      const response = await fetch(path, { cache: 'no-cache' });
      if (response.ok) await cache.put(path, response);
    }),
  );
  const named = new Set(files);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/_expo/') && !named.has(path)) await cache.delete(request);
  }
}

/** Keeps `page` as the shell; resolves with the promise of keeping the files it names. */
async function keepShell(page) {
  const html = await page.clone().text();
  await (await caches.open(CACHE)).put(SHELL, page);
  return keepFiles(html);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SHELL, { cache: 'no-cache' })
      .then((page) => (page.ok ? keepShell(page) : undefined))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The page from the network, kept as the shell before it is shown; the kept shell offline. */
async function openPage(event) {
  try {
    const page = await fetch(event.request);
    if (page.ok && (page.headers.get('content-type') || '').startsWith('text/html')) {
      const html = await page.clone().text();
      await (await caches.open(CACHE)).put(SHELL, page.clone());
      event.waitUntil(keepFiles(html).catch(() => undefined));
    }
    return page;
  } catch (error) {
    const kept = await caches.match(SHELL);
    if (kept) return kept;
    throw error;
  }
}

async function buildFile(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(openPage(event));
  else if (isBuildFile(url.pathname)) event.respondWith(buildFile(request));
});

// Checks asked of windows and not yet answered, by window id.
const checks = new Map();

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'periodic-check-done') {
    const done = checks.get(event.source && event.source.id);
    if (done) done();
  }
});

/** Asks one window of the app to run the check; resolves when it has, or after the timeout. */
async function runCheck() {
  const windows = await self.clients.matchAll({ type: 'window' });
  const client = windows[0];
  if (!client) {
    if (self.runUnfollowCheck) await self.runUnfollowCheck();
    return;
  }
  await new Promise((resolve) => {
    const timer = setTimeout(finish, CHECK_TIMEOUT_MS);
    function finish() {
      clearTimeout(timer);
      checks.delete(client.id);
      resolve();
    }
    checks.set(client.id, finish);
    client.postMessage({ type: 'periodic-check' });
  });
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === SYNC_TAG) event.waitUntil(runCheck());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const userID = event.notification.data && event.notification.data.userID;
  if (typeof userID !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      const client = windows[0];
      if (!client) return self.clients.openWindow(`/?notice=${encodeURIComponent(userID)}`);
      client.postMessage({ type: 'notice-tap', userID });
      return client.focus();
    }),
  );
});

// Static files of one folder (the exported web build, the help pages): no way out of the
// folder, a content type by extension, and index.html for client-side routes.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` named by a URL path, or undefined when it is outside, hidden or absent. */
export function resolveFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).some((part) => part.startsWith('.'))) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    const stat = statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = resolve(file, 'index.html');
      return statSync(index, { throwIfNoEntry: false })?.isFile() ? index : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const type = contentType(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(file).size,
    'X-Content-Type-Options': 'nosniff',
    // Hashed bundle names can be cached; pages are checked again on every load.
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the web build: an existing file, or index.html for a path without an extension (a
 * client-side route such as /callback). Answers false when nothing fits.
 */
export function serveWebBuild(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): boolean {
  const file = resolveFile(root, urlPath) ?? (extname(urlPath) === '' ? resolveFile(root, '/index.html') : undefined);
  if (!file) return false;
  sendFile(req, res, file);
  return true;
}

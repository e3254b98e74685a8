/*
 * Sends files from a built app folder, falling back to index.html so that the app's own routes
 * load. The path is decoded and checked against the folder before the disk is read.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves a file of the built app; unknown paths get index.html (the app routes itself). */
export async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<void> {
  const base = normalize(root);
  let file = normalize(join(base, decodeURIComponent(pathname)));
  // The separator matters: with root /app/dist, a bare prefix test would also accept
  // /app/dist-old/x.
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403);
    res.end();
    return;
  }
  const info = await stat(file).catch(() => null);
  // "/" is a folder, so it gets index.html too.
  if (!info?.isFile()) file = join(base, 'index.html');
  // Reading fails mainly when index.html itself is missing, which gives the 404.
  const body = await readFile(file).catch(() => null);
  if (!body) {
    res.writeHead(404);
    res.end();
    return;
  }
  // index.html and sw.js are checked again on each load so a new build is noticed; the rest is
  // cached for a year.
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'max-age=31536000',
  });
  res.end(body);
}

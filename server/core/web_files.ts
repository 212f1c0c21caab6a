// The web build at "/": only regular files under the build folder, precompressed variants chosen by
// Accept-Encoding, and cache lifetimes by whether a file's name carries its content hash.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { writeJson } from '../../src/platform/json';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** Codings the build step writes beside a file, in the order they are preferred. */
const CODINGS = ['br', 'gzip'] as const;

type Coding = (typeof CODINGS)[number];

const SUFFIXES: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The build names files `name-<md5>.ext` (bundles) or `name.<md5>.ext` (assets); those never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed files (index.html, canvaskit.wasm) are checked again each time: a rebuild changes them in place. */
const REVALIDATE = 'no-cache';

/** The codings the build writes that the client takes, best first (br before gzip at equal weight). */
export function acceptedCodings(acceptEncoding: string | undefined): Coding[] {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((parameter) => /^\s*q=([0-9.]+)\s*$/.exec(parameter)).find((match) => match !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return CODINGS.filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

type Found = { kind: 'file'; file: string; stat: fs.Stats } | { kind: 'missing' } | { kind: 'refused' };

/**
 * The regular file a URL path names under `root`. Dotfiles, dot segments, backslashes and NUL are refused,
 * and so is a path through a symbolic link (the build folder itself may be one).
 */
async function findFile(root: string, urlPath: string): Promise<Found> {
  const segments = urlPath.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) return { kind: 'refused' };
  let at = root;
  for (const [index, segment] of segments.entries()) {
    at = path.join(at, segment);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.lstat(at);
    } catch {
      return { kind: 'missing' };
    }
    if (stat.isSymbolicLink()) return { kind: 'refused' };
    if (index < segments.length - 1) {
      if (!stat.isDirectory()) return { kind: 'missing' };
      continue;
    }
    if (stat.isFile()) return { kind: 'file', file: at, stat };
    // A folder is an app path; a device, socket or pipe is never served.
    return { kind: stat.isDirectory() ? 'missing' : 'refused' };
  }
  return { kind: 'missing' };
}

/** The precompressed variant of `file` the client takes best: a regular file at least as new as the original. */
async function variantOf(
  file: string,
  original: fs.Stats,
  acceptEncoding: string | undefined,
): Promise<{ coding: Coding; file: string; stat: fs.Stats } | null> {
  for (const coding of acceptedCodings(acceptEncoding)) {
    const candidate = file + SUFFIXES[coding];
    try {
      const stat = await fs.promises.lstat(candidate);
      if (stat.isFile() && stat.mtimeMs >= original.mtimeMs) return { coding, file: candidate, stat };
    } catch {
      // No variant in this coding.
    }
  }
  return null;
}

function sendError(response: ServerResponse, status: number, error: string): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(writeJson({ error }));
}

/** Answers a GET or HEAD for `urlPath` from the web build at `root`; paths of the app itself get index.html. */
export async function serveWebFile(root: string, urlPath: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    sendError(response, 400, 'Bad path.');
    return;
  }
  let found = await findFile(root, decoded);
  if (found.kind === 'refused') {
    sendError(response, 404, 'Not found.');
    return;
  }
  if (found.kind === 'missing') found = await findFile(root, '/index.html');
  if (found.kind !== 'file') {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end('The web app is not built yet. Run: npm run web:build');
    return;
  }
  const { file, stat } = found;
  const variant = await variantOf(file, stat, request.headers['accept-encoding']);
  const sent = variant ?? { file, stat };
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${variant ? `-${variant.coding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': isHashedName(file) ? IMMUTABLE : REVALIDATE,
    Vary: 'Accept-Encoding',
    ETag: etag,
  };
  if (variant) headers['Content-Encoding'] = variant.coding;
  const tags = request.headers['if-none-match'];
  if (tags !== undefined && tags.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  headers['Content-Length'] = String(sent.stat.size);
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // A file removed meanwhile (a rebuild) ends this answer, not the server.
  fs.createReadStream(sent.file)
    .on('error', () => response.destroy())
    .pipe(response);
}

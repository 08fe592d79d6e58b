// A web server for the built app whose published build can be swapped while
// pages are open, as a deployment does, and a second build made from the
// first with every hash-named file renamed, as the next release's would be.
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { HASHED_NAME } from '../../src/sw/previous_builds';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Copies the build in `from` to `to`, giving each hash-named file a new hash
 * and every reference to it the new name (the worker's precache list too),
 * and a new revision to every other precached file.
 */
export function nextBuild(from: string, to: string): Map<string, string> {
  cpSync(from, to, { recursive: true });
  const renamed = new Map<string, string>();
  for (const path of filesUnder(join(to, 'assets'))) {
    const name = path.slice(path.lastIndexOf(sep) + 1);
    const base = name.replace(/\.map$/, '');
    const match = HASHED_NAME.exec(base);
    if (!match) continue;
    const hash = match[0].slice(1, 9);
    const next = createHash('sha256').update(`next:${hash}`).digest('base64url').slice(0, 8);
    renamed.set(base, base.replace(`-${hash}.`, `-${next}.`));
  }
  for (const path of filesUnder(to)) {
    const name = path.slice(path.lastIndexOf(sep) + 1);
    const base = name.replace(/\.map$/, '');
    if (renamed.has(base)) {
      const target = join(path, '..', name.replace(base, renamed.get(base)!));
      renameSync(path, target);
    }
  }
  for (const path of filesUnder(to)) {
    if (!/\.(html|js|css|json|webmanifest|map)$/.test(path)) continue;
    let text = readFileSync(path, 'utf8');
    for (const [old, next] of renamed) text = text.split(old).join(next);
    if (path.endsWith(`${sep}sw.js`)) {
      text = text.replace(
        /(revision["']?:\s*["'])([0-9a-f]{6,})/g,
        (_, head: string, rev: string) =>
          head + createHash('md5').update(`next:${rev}`).digest('hex'),
      );
    }
    writeFileSync(path, text);
  }
  return renamed;
}

export interface PublishedBuilds {
  readonly url: string;
  /** Serves the build in `dir` from now on, and only it. */
  publish(dir: string): void;
  close(): Promise<void>;
}

/** Serves one build directory at a time on 127.0.0.1:`port`. */
export async function servePublished(dir: string, port: number): Promise<PublishedBuilds> {
  let root = dir;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(normalize(root) + sep)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res
      .writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      .end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    publish(next) {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

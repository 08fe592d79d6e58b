/**
 * A local stand-in for Cloud Storage for Firebase, serving the files of one
 * folder. It speaks the part of the REST protocol that the Firebase JS SDK
 * uses for getMetadata, getDownloadURL and the download that follows:
 *
 *   GET /v0/b/<bucket>/o/<encoded name>                       → object metadata (JSON)
 *   GET /v0/b/<bucket>/o/<encoded name>?alt=media&token=<t>   → the object's bytes
 *
 * The object's `updated` time is the file's modification time, so editing a
 * file publishes a new version, as an upload to the real bucket would.
 * Security rules are not evaluated; the download token is checked.
 *
 *   npx tsx tools/storage_server.ts --port 9199 --host 127.0.0.1 --root storage \
 *       [--bucket demo-velomira.appspot.com] [--scratch]
 *
 * --scratch serves a fresh temporary copy of the root folder (removed on exit),
 * so that tests may edit the files without touching the repository.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { cpSync, createReadStream, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pipeline } from 'node:stream/promises';

export interface StorageServerOptions {
  /** Folder whose files are the bucket's objects. */
  root: string;
  bucket?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningStorageServer {
  /** Base address, e.g. http://127.0.0.1:9199 */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly bucket: string;
  /** The folder actually served (resolved). */
  readonly root: string;
  close(): Promise<void>;
}

export const DEFAULT_BUCKET = 'demo-velomira.appspot.com';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Thrown for requests that must be answered with an error status. */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin, Access-Control-Request-Headers');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, ETag');
  res.setHeader('Access-Control-Max-Age', '3600');
  // Chromium asks before a public page may reach a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/** Error bodies in the shape the SDK and the real service use. */
function sendError(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: { code: status, message } });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendJson(res: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value, null, 2);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

interface ObjectFile {
  name: string;
  path: string;
  size: number;
  mtimeMs: number;
  birthtimeMs: number;
  /** Open until the answer is sent: the bytes sent are those of the file stat() saw. */
  handle: FileHandle;
  /** The MD5 digest of the bytes. */
  md5: Buffer;
}

/** What tells one version of a file from another. */
const versionOf = (info: { dev: number; ino: number; size: number; mtimeMs: number }) =>
  `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}`;

export async function startStorageServer(
  options: StorageServerOptions,
): Promise<RunningStorageServer> {
  const bucket = options.bucket ?? DEFAULT_BUCKET;
  const host = options.host ?? '127.0.0.1';
  // Symbolic links are followed only when they stay inside the root.
  const root = realpathSync(resolve(options.root));
  const inside = (path: string): boolean => path.startsWith(root.endsWith(sep) ? root : root + sep);
  // Tokens are derived from the object name with a key made at start-up: they
  // stay valid while this server runs, and cannot be guessed from outside.
  const tokenKey = randomBytes(32);

  /**
   * Digests by file, computed once per version of the file (and once for
   * requests that ask for it at the same time), read as a stream: an object
   * may be large, and many may ask for it at once.
   */
  const digests = new Map<string, { version: string; md5: Promise<Buffer> }>();
  function md5Of(path: string, handle: FileHandle, version: string): Promise<Buffer> {
    const known = digests.get(path);
    if (known?.version === version) return known.md5;
    const md5 = new Promise<Buffer>((ok, fail) => {
      const hash = createHash('md5');
      createReadStream('', { fd: handle.fd, autoClose: false, start: 0 })
        .on('data', (chunk) => hash.update(chunk))
        .on('end', () => ok(hash.digest()))
        .on('error', fail);
    });
    digests.set(path, { version, md5 });
    md5.catch(() => {
      if (digests.get(path)?.md5 === md5) digests.delete(path);
    });
    return md5;
  }

  const tokenFor = (name: string): string => {
    const h = createHmac('sha256', tokenKey).update(name).digest('hex');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  };

  /** Maps an object name to its file, refusing names that leave the root. */
  async function openObject(name: string): Promise<ObjectFile> {
    if (name === '' || name.includes('\0') || name.includes('\\')) {
      throw new HttpError(400, `Invalid object name "${name}".`);
    }
    const segments = name.split('/');
    if (segments.some((s) => s === '..' || s === '.')) {
      throw new HttpError(400, `Invalid object name "${name}".`);
    }
    const candidate = resolve(root, name);
    if (!inside(candidate)) throw new HttpError(400, `Invalid object name "${name}".`);
    let path: string;
    try {
      path = await realpath(candidate);
    } catch {
      throw new HttpError(404, 'Not Found.');
    }
    if (!inside(path)) throw new HttpError(404, 'Not Found.');
    const handle = await open(path, 'r').catch(() => null);
    if (!handle) throw new HttpError(404, 'Not Found.');
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new HttpError(404, 'Not Found.');
      return {
        name,
        path,
        size: info.size,
        mtimeMs: info.mtimeMs,
        birthtimeMs: info.birthtimeMs,
        handle,
        md5: await md5Of(path, handle, versionOf(info)),
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  function metadataOf(file: ObjectFile): Record<string, string> {
    const updated = new Date(Math.floor(file.mtimeMs));
    const created = new Date(
      Math.floor(file.birthtimeMs > 0 ? Math.min(file.birthtimeMs, file.mtimeMs) : file.mtimeMs),
    );
    const md5 = file.md5.toString('base64');
    return {
      name: file.name,
      bucket,
      // The real service uses microseconds of the write time as the generation.
      generation: String(Math.floor(file.mtimeMs * 1000)),
      metageneration: '1',
      contentType: contentTypeOf(file.name),
      timeCreated: created.toISOString(),
      updated: updated.toISOString(),
      storageClass: 'STANDARD',
      size: String(file.size),
      md5Hash: md5,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(basename(file.name))}`,
      etag: md5,
      downloadTokens: tokenFor(file.name),
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The raw path, not url.pathname: the URL parser would resolve dot segments.
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath === '/health') {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'Method not allowed.');
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end('ok\n');
      return;
    }
    // Match on the raw path: the object name is one percent-encoded segment.
    const match = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(rawPath);
    if (!match) throw new HttpError(404, 'Not Found.');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(
        405,
        'This local server is read-only: edit the files in its folder instead.',
      );
    }
    let bucketName: string;
    let name: string;
    try {
      bucketName = decodeURIComponent(match[1]);
      name = decodeURIComponent(match[2]);
    } catch {
      throw new HttpError(400, 'Invalid percent-encoding in the request path.');
    }
    if (bucketName !== bucket)
      throw new HttpError(404, `Bucket "${bucketName}" does not exist here (serving "${bucket}").`);
    const file = await openObject(name);
    try {
      if (url.searchParams.get('alt') !== 'media') {
        sendJson(res, metadataOf(file));
        return;
      }
      if (url.searchParams.get('token') !== tokenFor(name)) {
        throw new HttpError(403, 'Permission denied. Missing or invalid download token.');
      }
      res.writeHead(200, {
        'Content-Type': contentTypeOf(name),
        'Content-Length': file.size,
        'Cache-Control': 'private, max-age=0',
        ETag: `"${file.md5.toString('hex')}"`,
        'Last-Modified': new Date(Math.floor(file.mtimeMs)).toUTCString(),
      });
      if (req.method === 'HEAD' || file.size === 0) {
        res.end();
        return;
      }
      // Sent as it is read, at the pace the client takes it.
      await pipeline(
        createReadStream('', {
          fd: file.handle.fd,
          autoClose: false,
          start: 0,
          end: file.size - 1,
        }),
        res,
      );
    } finally {
      await file.handle.close();
    }
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error.status, error.message);
      } else {
        sendError(res, 500, error instanceof Error ? error.message : String(error));
      }
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    host,
    port,
    bucket,
    root,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((error) => (error ? fail(error) : ok()));
        server.closeAllConnections();
      }),
  };
}

interface CliOptions {
  port: number;
  host: string;
  root: string;
  bucket: string;
  scratch: boolean;
}

export function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    port: 9199,
    host: '127.0.0.1',
    root: 'storage',
    bucket: DEFAULT_BUCKET,
    scratch: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535)
          throw new Error(`--port must be a port number, got "${text}"`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--root':
        options.root = value();
        break;
      case '--bucket':
        options.bucket = value();
        break;
      case '--scratch':
        options.scratch = true;
        break;
      default:
        throw new Error(`Unknown option "${arg}"`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`storage server: ${(error as Error).message}`);
    console.error(
      'usage: storage_server.ts [--port 9199] [--host 127.0.0.1] [--root storage] [--bucket NAME] [--scratch]',
    );
    process.exit(2);
  }
  let root = resolve(options.root);
  let scratch: string | null = null;
  if (options.scratch) {
    scratch = mkdtempSync(join(tmpdir(), 'velomira-storage-'));
    cpSync(root, scratch, { recursive: true, preserveTimestamps: true });
    root = scratch;
  }
  const removeScratch = (): void => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    scratch = null;
  };

  let server: RunningStorageServer;
  try {
    server = await startStorageServer({
      root,
      bucket: options.bucket,
      host: options.host,
      port: options.port,
    });
  } catch (error) {
    removeScratch();
    console.error(`storage server: cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(
    `Storage server for bucket ${server.bucket} on ${server.url}, serving ${server.root}`,
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => {
      removeScratch();
      process.exit(signal === 'SIGINT' ? 130 : 0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main();
}

// `npm start` (start.mjs) with a port of its stack already taken, as when a
// stack is already running: it says which port and stops before building.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

const servers: Server[] = [];
afterEach(() => servers.splice(0).forEach((s) => s.close()));

async function listening(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

async function freePort(): Promise<number> {
  const port = await listening();
  servers.pop()!.close();
  return port;
}

it.each([
  ['the app', (busy: number, free: number) => ({ app: busy, storage: free })],
  ['the storage server', (busy: number, free: number) => ({ app: free, storage: busy })],
])(
  'names the port of %s that is taken and builds nothing',
  async (what, ports) => {
    const { app, storage } = ports(await listening(), await freePort());
    const busy = what === 'the app' ? app : storage;
    const child = spawn(process.execPath, [join(import.meta.dirname, 'start.mjs')], {
      env: {
        ...process.env,
        VELOMIRA_PORT: String(app),
        VITE_STORAGE_EMULATOR: `127.0.0.1:${storage}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // a group of its own, so that a build it must not start is stopped with it
    });
    let out = '';
    try {
      const code = await new Promise<number | null>((resolve) => {
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Building')) resolve(null);
        });
        child.once('exit', (exitCode) => resolve(exitCode));
      });
      expect(out).not.toContain('Building');
      expect(code).toBe(1);
      expect(out).toContain(`port ${busy} (${what}) cannot be used: in use`);
    } finally {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Ended already.
      }
    }
  },
  20_000,
);

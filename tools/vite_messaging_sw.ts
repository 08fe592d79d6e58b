import { build, type InlineConfig, type Plugin } from 'vite';

const ENTRY = 'tools/messaging_sw_entry.ts';
const FILE = 'firebase-messaging-sw.js';

/**
 * The service worker's push messaging part: the Firebase SDK and the app's
 * background handler, compiled into one classic script that public/sw.js loads
 * with importScripts (a worker cannot import the page's module chunks). Built
 * beside the app by `vite build`, and compiled on request by the dev server.
 */
export function messagingServiceWorker(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let outDir = 'dist';
  let command: 'build' | 'serve' = 'build';

  const options = (write: boolean): InlineConfig => ({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    define: {
      'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    },
    build: {
      outDir,
      emptyOutDir: false,
      write,
      sourcemap: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'velomiraMessagingSw', fileName: () => FILE },
    },
  });

  return {
    name: 'velomira-messaging-sw',
    configResolved(c) {
      root = c.root;
      mode = c.mode;
      outDir = c.build.outDir;
      command = c.command;
    },
    async closeBundle() {
      if (command === 'build') await build(options(true));
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url?.split('?')[0] !== `/${FILE}`) return next();
        try {
          const out = await build(options(false));
          const outputs = (Array.isArray(out) ? out : [out]) as { output: { code?: string }[] }[];
          res.setHeader('Content-Type', 'text/javascript');
          res.end(outputs[0].output[0].code ?? '');
        } catch (e) {
          next(e);
        }
      });
    },
  };
}

import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LEAFLET_STAND_IN = fileURLToPath(
  new URL('./first_frame/leaflet_stand_in.ts', import.meta.url),
);

/** Renders tools/first_frame/styles.tsx's style elements with a server-side Vite of its own. */
export async function renderFirstFrameStyles(): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias: [{ find: /^leaflet$/, replacement: LEAFLET_STAND_IN }] },
    // Leaflet's importers are compiled here so that they get the stand-in too, and the
    // right-to-left plugin so that its module is the one the browser gets.
    ssr: { noExternal: ['react-leaflet', '@react-leaflet/core', 'stylis-plugin-rtl'] },
  });
  try {
    const { firstFrameStyles } = (await server.ssrLoadModule('/tools/first_frame/styles.tsx')) as {
      firstFrameStyles: () => Promise<string>;
    };
    return await firstFrameStyles();
  } finally {
    await server.close();
  }
}

/**
 * Writes the first frame's styles, in both directions, into the built index.html, before
 * the service worker's list of files and revisions is made from it.
 */
export function firstFrameStyles(): Plugin {
  return {
    name: 'velomira-first-frame-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const tags = await renderFirstFrameStyles();
        if (!html.includes('</head>')) throw new Error('index.html has no </head>');
        return html.replace('</head>', `${tags}\n  </head>`);
      },
    },
  };
}

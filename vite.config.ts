import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { releaseSettingsGuard } from './tools/vite_release_settings.ts';
import { entryAfterFirstPaint } from './tools/vite_entry_after_paint.ts';
import { HASHED_NAME } from './src/sw/previous_builds.ts';
import { staticFrameTexts } from './tools/vite_static_frame.ts';
import { firstFrameStyles } from './tools/vite_first_frame_styles.ts';
import { compileHints } from './tools/vite_compile_hints.ts';

/**
 * The app's root, and the modules the entry evaluates before it, each in a
 * task of its own: the entry imports them, and the page asks for their chunks
 * with its own.
 */
const START_MODULES = [
  './src/app/shell_theme.ts',
  './src/app/styling_engine.ts',
  './src/app/base_components.ts',
  './src/app/locale_shell.tsx',
  './src/app/app_root.tsx',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));

export default defineConfig({
  plugins: [
    releaseSettingsGuard(),
    react(),
    staticFrameTexts(),
    entryAfterFirstPaint({ alsoPreload: START_MODULES }),
    firstFrameStyles(),
    compileHints(),
    // The service worker (src/sw/sw.ts) is compiled into one classic script,
    // sw.js, with the list of the build's files and their revisions put in.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,webmanifest,png,svg,json,woff2}'],
        // Only the published update manifest must always come from the network.
        globIgnores: ['app-version.json', '**/*.map'],
        // Vite puts a content hash in these names; they need no revision of their own.
        dontCacheBustURLsMatching: HASHED_NAME,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    sourcemap: true,
    // Fonts stay files of their own: inlined, a face would be downloaded with
    // the script that names it, by every device, whether a text needs it or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Everything the entry imports goes into one chunk beside it: each
        // further script before the first frame is one more request, and one
        // more round trip on a slow network when it is only found from another.
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] },
      },
    },
  },
});

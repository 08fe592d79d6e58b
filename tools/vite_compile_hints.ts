import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the script is compiled as the script streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Chunks smaller than this (a few re-exports) have nothing worth the line. */
export const MIN_HINTED_BYTES = 2048;

/**
 * Marks every chunk of the app's build with V8's compile hint. Without it, V8
 * compiles a function on the main thread the first time it is called, which
 * was about 40% of each of the start-up's longer tasks (React's first commits,
 * the map's set-up, the theme): the app's code is almost all called while the
 * app starts. With it, Chromium compiles the whole chunk on a background
 * thread while it arrives. The price is the bytecode of functions never
 * called, kept in memory (see docs/benchmarks.md). Browsers without the hint
 * read a comment.
 *
 * The line goes first, where V8 looks for it; each chunk's source map gets an
 * empty first line to match.
 */
export function compileHints(): Plugin {
  return {
    name: 'velomira-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunks' starts (the entry's preload list).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.length < MIN_HINTED_BYTES) continue;
          if (chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/*
 * Calls the plugin's `generateBundle` handler directly on hand-made bundles, without running a
 * build. The handler changes the bundle in place, so the tests read the code and source maps back
 * from the object `run` returns.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './vite_compile_hints';

type Bundle = Record<string, Record<string, unknown>>;

function run(bundle: Bundle): Bundle {
  // The cast picks the hook's object form and leaves out the plugin context.
  const hook = compileHints().generateBundle as unknown as {
    handler: (o: unknown, b: Bundle) => void;
  };
  hook.handler({}, bundle);
  return bundle;
}

describe('the compile hint on every chunk', () => {
  it('goes first in each chunk of some size, and its source map moves its lines down by one', () => {
    const bundle = run({
      'assets/a.js': {
        type: 'chunk',
        fileName: 'assets/a.js',
        code: `const x=1;${' '.repeat(2048)}\nexport{x};`,
        map: { mappings: 'AAAA;AACA' },
      },
      'assets/a.js.map': {
        type: 'asset',
        fileName: 'assets/a.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'assets/b.js': { type: 'chunk', fileName: 'assets/b.js', code: 'export{};', map: null },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<html></html>' },
    });
    expect(bundle['assets/a.js'].code).toBe(
      `${COMPILE_HINT}\nconst x=1;${' '.repeat(2048)}\nexport{x};`,
    );
    // A semicolon ends a generated line in `mappings`, so the leading one stands for the hint's
    // line. The chunk's own map and the `.map` asset must both shift.
    expect((bundle['assets/a.js'].map as { mappings: string }).mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['assets/a.js.map'].source as string).mappings).toBe(';AAAA;AACA');
    // A chunk of a few re-exports is left as it is.
    expect(bundle['assets/b.js'].code).toBe('export{};');
    expect(bundle['index.html'].source).toBe('<html></html>');
  });

  it('is not put twice into a chunk that has it', () => {
    // The padding takes the chunk past `MIN_HINTED_BYTES`, so it is the check for an existing hint
    // that skips it, not the size check.
    const code = `${COMPILE_HINT}\nexport{};${' '.repeat(2048)}`;
    const bundle = run({
      'assets/c.js': { type: 'chunk', fileName: 'assets/c.js', code, map: { mappings: ';AAAA' } },
    });
    expect(bundle['assets/c.js'].code).toBe(code);
    expect((bundle['assets/c.js'].map as { mappings: string }).mappings).toBe(';AAAA');
  });
});

// Renders the home screen's first frame on the server, in each direction, and
// answers the styles Emotion inserts for it, as the style elements that the
// app's style caches take up in the browser instead of inserting them again
// (a cache made in a page that holds `<style data-emotion="KEY id …">` marks
// those ids as inserted). Inserting them is half of the first frame's work on
// a slow phone. The page's global styles come too, but the font faces: the
// page asks for fonts only once the first frame is up.
import createEmotionServer from '@emotion/server/create-instance';
import { prerenderToNodeStream } from 'react-dom/static';
import { AppRoot, createServices } from '../../src/app/app_root';
import { loadLanguage, styleCache } from '../../src/app/locale_shell';
import { installFakePlatform } from '../../src/platform/fakes';

async function render(locale: string): Promise<string> {
  const services = createServices(installFakePlatform().platform);
  await loadLanguage(new Intl.Locale(locale).language);
  // Waits for every screen of the first frame, the map's included.
  const { prelude } = await prerenderToNodeStream(<AppRoot services={services} locale={locale} />);
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

type StyleCache = ReturnType<typeof styleCache>;

interface InsertedRule {
  id: string;
  css: string;
}

/**
 * What a render inserted into a cache, in the order it did: the rules of
 * class names (those registered as a class), and the global styles.
 */
function insertedStyles(cache: StyleCache): { classes: InsertedRule[]; globals: InsertedRule[] } {
  const classes: InsertedRule[] = [];
  const globals: InsertedRule[] = [];
  for (const [id, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    const registered = cache.registered[`${cache.key}-${id}`] !== undefined;
    (registered ? classes : globals).push({ id, css });
  }
  return { classes, globals };
}

/**
 * The page's global styles but the font faces, which both directions insert
 * through the left-to-right cache: as the style elements Emotion's global
 * styles take up instead of inserting them.
 */
function pageGlobals(
  server: ReturnType<typeof createEmotionServer>,
  globals: InsertedRule[],
  key: string,
): string {
  // Keyframes (named `animation-…`) are no global component's: the page inserts them as before.
  const baseline = globals
    .filter(({ id, css }) => !css.includes('@font-face') && !id.startsWith('animation-'))
    .map(({ id, css }) => ({ key: `${key}-global`, ids: [id], css }));
  if (baseline.length === 0) throw new Error('the first frame inserted no page styles');
  return server.constructStyleTagsFromChunks({ html: '', styles: baseline });
}

/** The first frame's style elements: left to right (English), then right to left (Arabic). */
export async function firstFrameStyles(): Promise<string> {
  const tags: string[] = [];
  for (const [locale, direction] of [
    ['en-US', 'ltr'],
    ['ar', 'rtl'],
  ] as const) {
    // The server tool is made first: it sets the cache to keep what it inserts.
    const cache = styleCache(direction);
    const server = createEmotionServer(cache);
    await render(locale);
    // Every rule the frame inserted, in the order it did, not only those of
    // the class names in the page: a component styled on top of another
    // (MUI's app bar over its paper) inserts its own rules too, which the
    // page never names.
    const { classes, globals } = insertedStyles(cache);
    if (classes.length === 0) throw new Error(`the ${locale} first frame inserted no styles`);
    const ids = classes.map(({ id }) => id);
    const css = classes.map((rule) => rule.css).join('');
    tags.push(
      server.constructStyleTagsFromChunks({ html: '', styles: [{ key: cache.key, ids, css }] }),
    );
    if (direction === 'ltr') tags.push(pageGlobals(server, globals, cache.key));
  }
  return tags.join('\n');
}

// Renders the home screen's first frame on the server, in each direction, and
// answers the styles Emotion inserts for it, as the style elements that the
// app's style caches take up in the browser instead of inserting them again
// (a cache made in a page that holds `<style data-emotion="KEY id …">` marks
// those ids as inserted). Inserting them is half of the first frame's work on
// a slow phone. Global styles stay out: they hold the font faces, which the
// page asks for only once the first frame is up.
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
    const { styles } = server.extractCriticalToChunks(await render(locale));
    const own = styles.filter((chunk) => chunk.key === cache.key && chunk.ids.length > 0);
    if (own.length === 0) throw new Error(`the ${locale} first frame inserted no styles`);
    tags.push(server.constructStyleTagsFromChunks({ html: '', styles: own }));
  }
  return tags.join('\n');
}

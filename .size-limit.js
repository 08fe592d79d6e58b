// The budget of the JavaScript needed before the app's first frame: the
// scripts dist/index.html loads (the entry and the chunks it imports), gzip.
// The tab screens, the cloud SDKs and the rest are chunks loaded after it.
// Then the budget of the font files the app ships (src/theme/fonts.ts), as
// they are sent: a woff2 file is compressed already.
// Run by `npm run size` after a build; npm test runs it after its build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const page = 'dist/index.html';
if (!existsSync(page)) throw new Error('No build in dist/: run `npm run build` first');
const html = readFileSync(page, 'utf8');
// Every script index.html names: its loader asks for the entry and the entry's preloads.
const scripts = [
  ...new Set([...html.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((m) => `dist/${m[1]}`)),
];
if (scripts.length === 0) throw new Error(`${page} loads no script`);
const fonts = readdirSync('dist/assets')
  .filter((file) => /\.(woff2?|ttf|otf)$/.test(file))
  .map((file) => `dist/assets/${file}`);
if (fonts.length === 0) throw new Error('The build holds no font file');

export default [
  {
    name: 'JavaScript before the first frame',
    path: scripts,
    // 161 kB since each of these chunks begins with V8's compile hint and the
    // root's modules are evaluated in steps (0.6 kB together), which took the
    // time to interactive from 4.9× to about 1× a blank page's.
    limit: '161 kB',
    gzip: true,
  },
  {
    name: 'Font files',
    path: fonts,
    limit: '250 kB',
    gzip: false,
    brotli: false,
  },
];

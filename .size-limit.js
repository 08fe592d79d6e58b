// The budget of the JavaScript needed before the app's first frame: the
// scripts dist/index.html loads (the entry and the chunks it imports), gzip.
// The tab screens, the cloud SDKs and the rest are chunks loaded after it.
// Run by `npm run size` after a build; npm test runs it after its build.
import { existsSync, readFileSync } from 'node:fs';

const page = 'dist/index.html';
if (!existsSync(page)) throw new Error('No build in dist/: run `npm run build` first');
const html = readFileSync(page, 'utf8');
// Every script index.html names: its loader asks for the entry and the entry's preloads.
const scripts = [
  ...new Set([...html.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((m) => `dist/${m[1]}`)),
];
if (scripts.length === 0) throw new Error(`${page} loads no script`);

export default [
  {
    name: 'JavaScript before the first frame',
    path: scripts,
    limit: '160 kB',
    gzip: true,
  },
];

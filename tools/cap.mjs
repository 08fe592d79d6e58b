// `npm run cap -- <command>`: the Capacitor CLI of node_modules (sync, copy,
// open, run...). The CLI's launcher refuses Node.js older than 22, though the
// commands this project runs on its own machines (add, sync, copy) work on the
// Node.js 20.19 the project supports; this calls the CLI past that check. On
// Node.js 22 or newer, `npx cap` does the same.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
require('@capacitor/cli/dist/index').run();

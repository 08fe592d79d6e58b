// The browser tests draw with the fonts .ci/run installs (Debian's
// fonts-liberation) and the app's own, and with nothing else the machine has:
// Chromium reads its fonts through fontconfig, and FONTCONFIG_FILE gives it a
// configuration that lists that one folder. A run here then measures and draws
// what a run on a fresh machine does, whatever emoji or Roboto is installed.
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where Debian's fonts-liberation puts its faces; VELOMIRA_TEST_FONTS names another folder. */
export const DEFAULT_TEST_FONTS = '/usr/share/fonts/truetype/liberation';

export function testFontConfig(fonts = process.env.VELOMIRA_TEST_FONTS || DEFAULT_TEST_FONTS) {
  const faces = existsSync(fonts) ? readdirSync(fonts).filter((f) => /\.(ttf|otf)$/i.test(f)) : [];
  if (faces.length === 0) {
    throw new Error(
      `The browser tests draw with the Liberation fonts only, and ${fonts} holds none: ` +
        'install them (Debian: apt-get install fonts-liberation) or set VELOMIRA_TEST_FONTS ' +
        'to a folder that holds them',
    );
  }
  const dir = join(tmpdir(), 'velomira-test-fonts');
  mkdirSync(dir, { recursive: true });
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const file = join(dir, 'fonts.conf');
  // The configuration is read by every test worker: written whole, then moved in place.
  const draft = join(dir, `fonts.conf.${process.pid}`);
  writeFileSync(
    draft,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${escape(fonts)}</dir>
  <cachedir>${escape(join(dir, 'cache'))}</cachedir>
</fontconfig>
`,
  );
  renameSync(draft, file);
  return { FONTCONFIG_FILE: file };
}

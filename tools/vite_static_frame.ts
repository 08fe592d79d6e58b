import type { Plugin } from 'vite';
// The tables themselves, which import nothing at run time: the build's
// configuration loads this file before any of the app's code is compiled.
import { ar } from '../src/l10n/catalogue_ar.ts';
import { en, type CatalogueKey } from '../src/l10n/catalogue_en.ts';
import { fr } from '../src/l10n/catalogue_fr.ts';

const catalogue = { en, ar, fr };
type SupportedLanguage = keyof typeof catalogue;

/** Where index.html's start-up script finds the other languages' texts. */
export const TEXTS_MARKER = '__STATIC_FRAME_TEXTS__';

const SHELL_ELEMENT = /<(\w+)([^>]*?)\sdata-shell="(\w+)"([^>]*?)(\/?)>(?:([^<]*)<\/\1\s*>)?/g;

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function plainText(language: SupportedLanguage, key: string): string {
  const table: Readonly<Record<string, unknown>> = catalogue[language];
  const entry = table[key];
  if (typeof entry !== 'string') {
    throw new Error(`index.html names data-shell="${key}", which is not a plain catalogue text`);
  }
  return entry;
}

/**
 * The static first frame with its texts from the catalogue: every element
 * marked `data-shell="key"` gets the English text (an input as its
 * placeholder), and the start-up script, which switches the frame to the
 * saved language, gets the Arabic and French texts of the same keys.
 */
export function fillStaticFrame(html: string): string {
  const keys = new Set<CatalogueKey>();
  const filled = html.replace(
    SHELL_ELEMENT,
    (_whole, tag: string, before: string, key: string, after: string, selfClosing: string) => {
      const text = escapeHtml(plainText('en', key));
      keys.add(key as CatalogueKey);
      if (tag.toLowerCase() === 'input') {
        const attributes = `${before} data-shell="${key}"${after}`.replace(
          /\splaceholder="[^"]*"/,
          '',
        );
        return `<input${attributes} placeholder="${text}"${selfClosing}>`;
      }
      return `<${tag}${before} data-shell="${key}"${after}>${text}</${tag}>`;
    },
  );
  if (keys.size === 0) throw new Error('index.html has no data-shell element to fill');
  if (!filled.includes(TEXTS_MARKER)) {
    throw new Error(`index.html's start-up script has no ${TEXTS_MARKER} to fill`);
  }
  const others = Object.fromEntries(
    (['ar', 'fr'] as const).map((language) => [
      language,
      Object.fromEntries([...keys].map((key) => [key, plainText(language, key)])),
    ]),
  );
  // Inside a script: "</" would end it, so it is written as an escape.
  const json = JSON.stringify(others).replace(/</g, '\\u003c');
  return filled.replace(TEXTS_MARKER, json);
}

/** Fills the static first frame from the catalogue, in the dev server and the build alike. */
export function staticFrameTexts(): Plugin {
  return {
    name: 'velomira-static-frame-texts',
    transformIndexHtml: { order: 'pre', handler: (html) => fillStaticFrame(html) },
  };
}

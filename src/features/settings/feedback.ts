import type { UrlLauncher } from '../../platform/url_launcher';
import { errorText } from '../../platform';

export const FEEDBACK_SUBJECT = 'App Feedback';
export const FEEDBACK_BODY =
  'Hello Velomira Team,\n\nI would like to provide feedback about the app:\n\n' +
  '[Please write your feedback here]\n\n---\nApp: Velomira\nVersion: 1.0.0\nPlatform: Mobile\n';

const KEPT = /^[A-Za-z0-9.-]$/;

/**
 * Percent-encodes a text for a link: ASCII letters, digits, "-" and "." stay,
 * every other character becomes %XX of its UTF-8 bytes (a space %20, a line
 * break %0A). Stricter than encodeURIComponent, which keeps also _!~*'().
 */
export function encodeLinkComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

const subject = () => encodeLinkComponent(FEEDBACK_SUBJECT);
const body = () => encodeLinkComponent(FEEDBACK_BODY);

/** The mail links tried in turn: the address goes in as it is, subject and body encoded. */
export function feedbackLinks(address: string): string[] {
  const rest = `subject=${subject()}&body=${body()}`;
  return [
    `mailto:${address}?${rest}`,
    `mailto:?to=${address}&${rest}`,
    `googlegmail://co?to=${address}&${rest}`,
    `ms-outlook://compose?to=${address}&${rest}`,
  ];
}

export function webMailLink(webMailUrl: string, address: string): string {
  return `${webMailUrl}/mail/?view=cm&fs=1&to=${address}&su=${subject()}&body=${body()}`;
}

export function webSearchLink(webSearchUrl: string, address: string): string {
  return `${webSearchUrl}/search?q=send+email+to+${address}`;
}

/**
 * Opens the first link the device can open. A link that cannot be opened is
 * passed over; one whose check or opening fails is logged and passed over.
 * True when one was opened.
 */
export async function openFirstMailLink(
  launcher: UrlLauncher,
  links: readonly string[],
  log: (line: string) => void,
): Promise<boolean> {
  for (const link of links) {
    try {
      if (await launcher.canLaunch(link)) {
        await launcher.launch(link);
        return true;
      }
    } catch (error) {
      log(`Failed to launch with URI: ${link}, Error: ${errorText(error)}`);
    }
  }
  return false;
}

/** The compose page of the web mail, or a web search for the address when that cannot be opened. */
export async function openWebMail(
  launcher: UrlLauncher,
  urls: { webMailUrl: string; webSearchUrl: string },
  address: string,
): Promise<void> {
  const compose = webMailLink(urls.webMailUrl, address);
  if (await launcher.canLaunch(compose)) await launcher.launch(compose);
  else await launcher.launch(webSearchLink(urls.webSearchUrl, address));
}

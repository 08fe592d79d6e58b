import { App } from '@capacitor/app';
import { config } from '../../config';
import type { IncomingLinks } from '../incoming_links';
import { debugPrint } from '../index';

/**
 * Android App Links: the web view always shows the app's own files, so the
 * link that started the app, or brought it to the front, comes from the
 * system, not from the page's address.
 */
export function capacitorIncomingLinks(): IncomingLinks {
  return {
    // The web view's own address is local to the phone: links go to the web app's address.
    appAddress: () => config.appUrl,
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    onOpen: (listener) => {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => {
        void handle
          .then((h) => h.remove())
          .catch((error: unknown) => debugPrint(`⚠️ Link listener not removed: ${String(error)}`));
      };
    },
    // Nothing shows the address; the launch link is the system's and stays as it is.
    consumed: () => {},
  } satisfies IncomingLinks;
}

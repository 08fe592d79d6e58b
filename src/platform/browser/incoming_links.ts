import { config } from '../../config';
import type { IncomingLinks } from '../incoming_links';

/** A page is opened with its address; a link opened later is another page. */
export function browserIncomingLinks(win: Window = window): IncomingLinks {
  return {
    // Without the build setting, the page's own address: a link opens the same deployment.
    appAddress: () => config.appUrl || `${win.location.origin}${win.location.pathname}`,
    launchUrl: async () => win.location.href,
    onOpen: () => () => {},
    consumed: (replacement) => {
      if (replacement !== win.location.href) {
        win.history.replaceState(win.history.state, '', replacement);
      }
    },
  } satisfies IncomingLinks;
}

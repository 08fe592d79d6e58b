import type { ShareContent, ShareService } from '../share';

/** The Web Share API, where the browser has it (phones; most desktop browsers do not). */
export function webShare(nav: Navigator = navigator): ShareService {
  const data = (content: ShareContent): ShareData => ({
    title: content.title,
    text: content.text,
    url: content.url,
  });
  return {
    canShare: async () => typeof nav.share === 'function',
    share: async (content) => {
      try {
        await nav.share(data(content));
        return 'shared';
      } catch (error) {
        // The rider closed the sheet: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    },
  } satisfies ShareService;
}

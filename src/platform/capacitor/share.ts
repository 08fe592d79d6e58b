import { Share } from '@capacitor/share';
import type { ShareService } from '../share';

// The plugin reports a closed sheet as an error with this message on Android.
const CANCELLED = /cancel/i;

/** Android's share sheet. */
export const capacitorShare = {
  async canShare() {
    return (await Share.canShare()).value;
  },
  async share(content) {
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
      throw error;
    }
  },
} satisfies ShareService;

import { errorText, type Clipboard, type ShareContent, type ShareService } from '../../platform';

/** How sharing a journey ended: through the share sheet, copied instead, or neither. */
export type JourneyShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * Hands the journey's link to the share sheet where the device has one, and
 * copies it otherwise, or when the sheet cannot be shown.
 */
export async function shareJourney(
  ports: { share: ShareService; clipboard: Clipboard },
  content: ShareContent,
  log: (line: string) => void,
): Promise<JourneyShareOutcome> {
  try {
    if (await ports.share.canShare()) return await ports.share.share(content);
  } catch (error) {
    log(`⚠️ Share sheet unavailable, copying the link instead: ${errorText(error)}`);
  }
  try {
    await ports.clipboard.setText(content.url);
    return 'copied';
  } catch (error) {
    log(`❌ Journey link not copied: ${errorText(error)}`);
    return 'failed';
  }
}

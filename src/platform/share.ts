export interface ShareContent {
  /** The subject, where the receiving app has one (a mail's subject). */
  readonly title: string;
  /** A sentence that goes before the link. */
  readonly text: string;
  readonly url: string;
}

/** How a share ended: handed to an app, or the rider closed the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet. */
export interface ShareService {
  /** Whether this device has a share sheet that takes a link. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet; fails where it cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

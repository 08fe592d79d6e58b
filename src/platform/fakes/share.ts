import type { ShareContent, ShareOutcome, ShareService } from '../share';

/** A share sheet driven by the test: `available`, and what the rider does with it. */
export class FakeShareService implements ShareService {
  available = false;
  /** What share answers; an Error is thrown instead. */
  outcome: ShareOutcome | Error = 'shared';
  readonly shared: ShareContent[] = [];

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/*
 * Runs the sharing of a journey through each way it can end, with fakes for the share sheet and
 * the clipboard. A table row sets how the fakes behave, then gives the expected outcome and the
 * text the clipboard should hold afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard, FakeShareService } from '../../platform/fakes';
import { shareJourney } from './journey_share';

const CONTENT = {
  title: 'Bus journey',
  text: 'Bus journey',
  url: 'https://velomira.test/?from=1001&to=1024',
};

describe('sharing a journey', () => {
  it.each([
    ['the share sheet', { available: true, outcome: 'shared' }, 'shared', null],
    ['a closed share sheet', { available: true, outcome: 'dismissed' }, 'dismissed', null],
    ['no share sheet: the link copied', { available: false }, 'copied', CONTENT.url],
    [
      'a share sheet that fails: the link copied',
      { available: true, outcome: new Error('not allowed') },
      'copied',
      CONTENT.url,
    ],
    ['no share sheet and no clipboard', { available: false, clipboardFails: true }, 'failed', null],
  ] as const)('goes through %s', async (_case, opts, expected, copied) => {
    const share = new FakeShareService();
    share.available = opts.available;
    // Rows differ in shape, so `in` tells whether this one sets an outcome; an Error here makes
    // the fake sheet fail.
    if ('outcome' in opts) share.outcome = opts.outcome;
    const clipboard = new FakeClipboard();
    if ('clipboardFails' in opts) {
      clipboard.setText = () => Promise.reject(new Error('denied'));
    }
    const log: string[] = [];
    expect(await shareJourney({ share, clipboard }, CONTENT, (l) => log.push(l))).toBe(expected);
    // Null means nothing was copied, which also shows that closing the sheet does not fall back to
    // the clipboard.
    expect(clipboard.text).toBe(copied);
    if (opts.available) expect(share.shared).toEqual([CONTENT]);
  });
});

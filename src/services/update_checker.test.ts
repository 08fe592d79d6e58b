/*
 * Checks the update check end to end against a fake platform: version parsing and comparison,
 * reading the manifest, fetching it with a time-out, showing the dialog and opening the download
 * link. A fresh fake and checker are made before every case; a case then sets the fake's HTTP
 * handler, installed version, clock or link launcher, calls the checker, and reads back the
 * requests, log lines, timers and launched links the fake recorded. Failures surface as log lines
 * plus a null or false answer rather than as exceptions, so the exact log text is a large part of
 * what is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { HttpTimeoutError } from '../platform/http';
import {
  flushPromises,
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from '../platform/fakes';
import {
  UpdateChecker,
  parseVersion,
  VersionInfo,
  type UpdateDialogContext,
  type UpdateDialogRequest,
} from './update_checker';

let fake: FakePlatform;
let checker: UpdateChecker;
// Many cases compare the whole log or request list, so lines left over from an earlier case would
// fail them; the checker must be rebuilt too, since it holds the platform it was given.
beforeEach(() => {
  fake = installFakePlatform();
  checker = new UpdateChecker(fake.platform);
});

/**
 * A string body is sent as it stands and anything else as JSON, so a case can serve text that is
 * not JSON. Call it before the check runs, as it replaces the handler the request will meet.
 */
function manifest(body: unknown, status = 200) {
  fake.http.handler = () =>
    textResponse(status, typeof body === 'string' ? body : JSON.stringify(body));
}

/** A dialog context that records what it was asked to show. */
function recordingContext(mounted = true): UpdateDialogContext & { shown: UpdateDialogRequest[] } {
  // The returned object and its callback share this one array, so requests pushed later are
  // visible through `shown`.
  const shown: UpdateDialogRequest[] = [];
  return { mounted, shown, showUpdateDialog: (request) => shown.push(request) };
}

describe('parseVersion', () => {
  // Splitting an empty string still gives one piece, which is no number and counts as 0, hence [0]
  // rather than an empty list. A sign is accepted, so "-2" stays -2, and a fourth part is cut off.
  it.each([
    ['1.2.3+45', [1, 2, 3]],
    ['1.2.3.4', [1, 2, 3]],
    ['1.x.3', [1, 0, 3]],
    ['2.0', [2, 0]],
    ['1.0.0+5', [1, 0, 0]],
    ['10', [10]],
    ['', [0]],
    ['1..2', [1, 0, 2]],
    [' 1.2 ', [1, 2]],
    ['1.-2.3', [1, -2, 3]],
  ])('%j → %j', (text, parts) => {
    expect(parseVersion(text)).toEqual(parts);
  });
});

describe('UpdateChecker.isUpdateAvailable', () => {
  // The last column says whether a comparison error is logged, which tells a plain "not newer"
  // from a failed comparison, as both answer false. Parts compare as numbers: 1.10.0 beats 1.2.0
  // because 10 > 2. For 1.0.0 against 1.0 the first two parts tie and the third is missing on one
  // side, so the error is raised; 1.9.9 against 2.0 never gets that far.
  it.each([
    ['1.0.0', '1.0.1', true, false],
    ['1.2.0', '1.10.0', true, false],
    ['1.0.0+5', '1.0.0', false, false],
    ['1.0.0', '1.0.0', false, false],
    ['1.0.1', '1.0.0', false, false],
    ['2.0.0', '1.9.9', false, false],
    ['1.9.9', '2.0', true, false], // decided at the first part
    ['2.0.0', '1.0', false, false],
    ['1.0.0', '1.0', false, true], // equal as far as the shorter goes: an error
    ['1.0', '1.0.0', false, true],
    ['2.0', '2.0', false, true], // neither has a third part
    ['1.0.0', '0.0.0', false, false],
  ])('current %s, latest %s → %s', (current, latest, expected, logsError) => {
    expect(checker.isUpdateAvailable(current, latest)).toBe(expected);
    const errors = fake.log.lines.filter((l) => l.startsWith('⚠️ Version comparison error: '));
    expect(errors).toHaveLength(logsError ? 1 : 0);
  });
});

describe('VersionInfo', () => {
  it('reads every field and writes them back', () => {
    const json = {
      latest_version: '1.2.0',
      version_name: 'Spring',
      changelog: ['Faster map', 3, true, { a: 1 }],
      download_url: 'https://example.org/app.apk',
      force_update: true,
      min_supported_version: '1.0.0',
      extra: 'ignored',
    };
    const info = VersionInfo.fromJson(json);
    expect(info.changelog).toEqual(['Faster map', '3', 'true', '{"a":1}']);
    // Writing back gives the changelog as converted text, not the original values, and drops
    // `extra` because unknown keys are never read.
    expect(info.toJson()).toEqual({
      latest_version: '1.2.0',
      version_name: 'Spring',
      changelog: ['Faster map', '3', 'true', '{"a":1}'],
      download_url: 'https://example.org/app.apk',
      force_update: true,
      min_supported_version: '1.0.0',
    });
  });

  it('fills absent and null keys with their defaults', () => {
    const expected = {
      latest_version: '0.0.0',
      version_name: null,
      changelog: [],
      download_url: '',
      force_update: false,
      min_supported_version: null,
    };
    expect(VersionInfo.fromJson({}).toJson()).toEqual(expected);
    // The keys of `expected` are reused to build a manifest where every known key is null, so a
    // field added there is covered in both the absent and the null form.
    expect(
      VersionInfo.fromJson(
        Object.fromEntries(Object.keys(expected).map((k) => [k, null])),
      ).toJson(),
    ).toEqual(expected);
  });

  // A list and null both have typeof "object", so the last rows need their own checks before any
  // field is read.
  it.each([
    [{ latest_version: 101 }, '"latest_version" is a number, not a string'],
    [{ force_update: 'true' }, '"force_update" is a string, not a boolean'],
    [{ changelog: 'one line' }, '"changelog" is a string, not a list'],
    [{ download_url: ['x'] }, '"download_url" is a list, not a string'],
    [{ version_name: {} }, '"version_name" is an object, not a string'],
    [{ min_supported_version: 1 }, '"min_supported_version" is a number, not a string'],
    [[], 'The manifest is a list, not an object'],
    ['1.0.1', 'The manifest is a string, not an object'],
    [null, 'The manifest is null, not an object'],
  ])('refuses %j', (json, message) => {
    expect(() => VersionInfo.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('UpdateChecker.fetchVersionInfo', () => {
  it('asks the configured address with the two headers and a time-out', async () => {
    manifest({ latest_version: '1.0.1' });
    const info = await checker.fetchVersionInfo();
    expect(info?.latestVersion).toBe('1.0.1');
    // Comparing the whole list also proves that a single request was made. The same limit goes to
    // the transport and to the checker's own timer.
    expect(fake.http.requests).toEqual([
      {
        method: 'GET',
        url: config.updateManifestUrl,
        options: {
          headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
          timeoutMs: 10_000,
        },
      },
    ]);
  });

  // The expected lines are prefixes, because the wording after SyntaxError, or after the decoder's
  // TypeError, belongs to the runtime. The 500 row carries a readable body to show that the status
  // decides before the body is looked at. The byte 0xff can never occur in UTF-8, so strict
  // decoding fails before JSON parsing.
  it.each([
    ['status 404', () => textResponse(404, 'Not Found'), '❌ Failed to fetch version info: 404'],
    ['status 500', () => textResponse(500, '{}'), '❌ Failed to fetch version info: 500'],
    [
      'invalid JSON',
      () => textResponse(200, '{"latest_version": '),
      '❌ Error fetching version info: SyntaxError',
    ],
    [
      'a list',
      () => textResponse(200, '["1.0.1"]'),
      '❌ Error fetching version info: TypeError: The manifest is a list',
    ],
    [
      'a wrongly typed value',
      () => textResponse(200, '{"latest_version": "9.0.0", "force_update": "yes"}'),
      '❌ Error fetching version info: TypeError: "force_update" is a string, not a boolean',
    ],
    [
      'bytes that are not UTF-8',
      () => ({ status: 200, headers: {}, body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      '❌ Error fetching version info: TypeError',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '❌ Error fetching version info: TypeError: Failed to fetch',
    ],
    [
      "the transport's own time-out",
      () => Promise.reject(new HttpTimeoutError(config.updateManifestUrl, 10_000)),
      '❌ Error fetching version info: RequestTimeoutError: Request timeout after 10 seconds',
    ],
  ])('logs %s and answers null', async (_name, handler, line) => {
    fake.http.handler = handler;
    expect(await checker.fetchVersionInfo()).toBeNull();
    expect(fake.log.lines).toHaveLength(1);
    expect(fake.log.lines[0].startsWith(line)).toBe(true);
  });

  it('gives up after 10 seconds when the server never answers', async () => {
    fake.http.handler = () => new Promise(() => {});
    let result: VersionInfo | null | undefined;
    // Not awaited: the promise cannot settle until the fake clock moves, so waiting here would
    // hang. `result` stays undefined while pending and becomes null once the checker gives up,
    // which is how 9,999 ms and 10,000 ms are told apart.
    void checker.fetchVersionInfo().then((r) => (result = r));
    await fake.clock.advance(9_999);
    expect(result).toBeUndefined();
    await fake.clock.advance(1);
    expect(result).toBeNull();
    expect(fake.log.lines).toEqual([
      '❌ Error fetching version info: RequestTimeoutError: Request timeout after 10 seconds',
    ]);
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('leaves no timer behind after an answer', async () => {
    manifest({});
    await checker.fetchVersionInfo();
    // The time-out timer must be cleared when the answer comes, not left to run out.
    expect(fake.clock.pendingTimers).toBe(0);
  });
});

describe('UpdateChecker.checkForUpdate', () => {
  it('shows the dialog for a newer version and reports it', async () => {
    fake.appVersion.version = '1.0.0';
    manifest({ latest_version: '1.0.1', download_url: 'https://example.org/a.apk' });
    const context = recordingContext();
    expect(await checker.checkForUpdate(context)).toBe(true);
    expect(context.shown).toHaveLength(1);
    expect(context.shown[0].currentVersion).toBe('1.0.0');
    expect(context.shown[0].info.latestVersion).toBe('1.0.1');
    expect(fake.log.lines).toEqual(['🆕 Update available: 1.0.1 (current: 1.0.0)']);
    // "Update Now" opens the manifest's link.
    context.shown[0].onUpdateNow();
    // The button's promise is not awaited above, and the launcher is reached through awaited
    // steps, so these must run before the launch can be seen.
    await flushPromises();
    expect(fake.urlLauncher.launched).toEqual(['https://example.org/a.apk']);
  });

  it('reports but shows nothing when the context is gone', async () => {
    manifest({ latest_version: '2.0.0' });
    const context = recordingContext(false);
    // The answer says whether a newer version was found, not whether a dialog appeared.
    expect(await checker.checkForUpdate(context)).toBe(true);
    expect(context.shown).toHaveLength(0);
  });

  // A manifest without a latest version reads as 0.0.0, which is older than the installed 1.0.0;
  // `force_update` does not change that.
  it.each([
    ['the same version', { latest_version: '1.0.0' }, '✅ App is up to date: 1.0.0'],
    ['no latest version', { force_update: true }, '✅ App is up to date: 1.0.0'],
    ['an older version', { latest_version: '0.9.9' }, '✅ App is up to date: 1.0.0'],
  ])('stays quiet for %s', async (_name, body, line) => {
    manifest(body);
    const context = recordingContext();
    expect(await checker.checkForUpdate(context)).toBe(false);
    expect(context.shown).toHaveLength(0);
    expect(fake.log.lines).toEqual([line]);
  });

  it('logs the comparison error for 1.0 against 1.0.0 and shows nothing', async () => {
    manifest({ latest_version: '1.0' });
    const context = recordingContext();
    expect(await checker.checkForUpdate(context)).toBe(false);
    expect(context.shown).toHaveLength(0);
    expect(fake.log.lines[0]).toMatch(/^⚠️ Version comparison error: RangeError: /);
    // The failed comparison answers false, so the check carries on and logs the version as up to
    // date.
    expect(fake.log.lines[1]).toBe('✅ App is up to date: 1.0.0');
  });

  it('logs a failed fetch twice over and shows nothing', async () => {
    manifest('Not Found', 404);
    const context = recordingContext();
    expect(await checker.checkForUpdate(context)).toBe(false);
    expect(context.shown).toHaveLength(0);
    // The first line comes from the fetch, the second from the check that received its null.
    expect(fake.log.lines).toEqual([
      '❌ Failed to fetch version info: 404',
      '⚠️ UpdateChecker: Failed to fetch version info',
    ]);
  });

  it('logs an unreadable installed version with its stack and answers false', async () => {
    fake.appVersion.failWith = new Error('no package info');
    expect(await checker.checkForUpdate(recordingContext())).toBe(false);
    expect(fake.log.lines[0]).toBe('❌ UpdateChecker error: Error: no package info');
    expect(fake.log.lines[1]).toMatch(/^Stack trace: Error: no package info\n/);
    // The installed version is read before the manifest is requested, so this failure ends the
    // check without any network use.
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('UpdateChecker.launchUpdateUrl', () => {
  it('opens a web link the platform can open', async () => {
    await checker.launchUpdateUrl('https://example.org/a.apk');
    expect(fake.urlLauncher.launched).toEqual(['https://example.org/a.apk']);
    expect(fake.log.lines).toEqual(['✅ Opened update URL: https://example.org/a.apk']);
  });

  // The empty link and the plain text fail to parse as URLs; the middle one parses but its scheme
  // is neither http nor https.
  it.each([
    ['an empty link', ''],
    ['a link that is not a web address', 'javascript:alert(1)'],
    ['text that is no link', 'see the store'],
  ])('does not open %s', async (_name, link) => {
    await checker.launchUpdateUrl(link);
    expect(fake.urlLauncher.launched).toEqual([]);
    expect(fake.log.lines).toEqual([`❌ Could not launch URL: ${link}`]);
  });

  it('logs a link the platform cannot open, and a failing launcher', async () => {
    fake.urlLauncher.launchable = () => false;
    await checker.launchUpdateUrl('https://example.org/a.apk');
    // `launchable` still answers false here, yet the second log line is the error one: the failure
    // is thrown before that answer is used.
    fake.urlLauncher.failWith = new Error('no activity');
    await checker.launchUpdateUrl('https://example.org/a.apk');
    await flushPromises();
    expect(fake.log.lines).toEqual([
      '❌ Could not launch URL: https://example.org/a.apk',
      '❌ Error launching update URL: Error: no activity',
    ]);
  });
});

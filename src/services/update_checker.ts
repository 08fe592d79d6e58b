import { config } from '../config';
import type { Clock, Platform } from '../platform';
import { HttpTimeoutError } from '../platform/http';

const MANIFEST_TIMEOUT_MS = 10_000;

/** The request for the manifest took longer than its time-out. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('Request timeout after 10 seconds');
    this.name = 'RequestTimeoutError';
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function field<T>(
  json: Record<string, unknown>,
  key: string,
  is: (v: unknown) => v is T,
  wanted: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) {
    throw new TypeError(`"${key}" is ${describeType(value)}, not ${wanted}`);
  }
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Each changelog entry as text: strings as they are, anything else as its JSON. */
function entryText(entry: unknown): string {
  return typeof entry === 'string' ? entry : JSON.stringify(entry);
}

/** The published update manifest. */
export class VersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly versionName: string | null,
    readonly changelog: readonly string[],
    readonly downloadUrl: string,
    readonly forceUpdate: boolean,
    /** Kept as published; nothing decides on it. */
    readonly minSupportedVersion: string | null,
  ) {
    Object.freeze(this.changelog);
  }

  /** Throws TypeError for a manifest that is not an object or has a value of the wrong type. */
  static fromJson(json: unknown): VersionInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`The manifest is ${describeType(json)}, not an object`);
    }
    const o = json as Record<string, unknown>;
    return new VersionInfo(
      field(o, 'latest_version', isString, 'a string') ?? '0.0.0',
      field(o, 'version_name', isString, 'a string'),
      (field(o, 'changelog', isList, 'a list') ?? []).map(entryText),
      field(o, 'download_url', isString, 'a string') ?? '',
      field(o, 'force_update', isBoolean, 'a boolean') ?? false,
      field(o, 'min_supported_version', isString, 'a string'),
    );
  }

  toJson(): { [key: string]: Json } {
    return {
      latest_version: this.latestVersion,
      version_name: this.versionName,
      changelog: [...this.changelog],
      download_url: this.downloadUrl,
      force_update: this.forceUpdate,
      min_supported_version: this.minSupportedVersion,
    };
  }
}

function errorText(error: unknown): string {
  return String(error);
}

function withTimeout<T>(clock: Clock, request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new RequestTimeoutError()), ms);
    request.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof HttpTimeoutError ? new RequestTimeoutError() : error);
      },
    );
  });
}

/** Only web links are opened from the manifest. */
function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** What became of the download link: handed to the platform, absent, or refused. */
export type LaunchOutcome = 'opened' | 'missing' | 'failed';

/** What the update dialog shows, and what its "Update Now" does. */
export interface UpdateDialogRequest {
  info: VersionInfo;
  currentVersion: string;
  onUpdateNow: () => Promise<LaunchOutcome>;
}

/** Where the dialog opens: above whatever screen the root is showing. */
export interface UpdateDialogContext {
  /** False once the root is gone; nothing is shown then. */
  readonly mounted: boolean;
  /** Opens the dialog and returns at once. */
  showUpdateDialog(request: UpdateDialogRequest): void;
}

/** Up to three numbers; a build number after "+" is dropped, a non-number counts as 0. */
export function parseVersion(version: string): number[] {
  return version
    .split('+')[0]
    .split('.')
    .map((piece) => (/^[+-]?\d+$/.test(piece.trim()) ? Number(piece.trim()) : 0))
    .slice(0, 3);
}

/** The ports the update check uses: the installed version, the manifest's server, timers, links, the log. */
export type UpdateCheckerPorts = Pick<
  Platform,
  'appVersion' | 'http' | 'clock' | 'urlLauncher' | 'log'
>;

/** Announces a newer published version of the app. */
export class UpdateChecker {
  constructor(
    private readonly ports: UpdateCheckerPorts,
    private readonly manifestUrl: string = config.updateManifestUrl,
  ) {}

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  /**
   * Compares the installed version with the manifest and, when a newer one
   * exists, shows the update dialog in `context` without waiting for it.
   * True when a newer version was found. Never throws.
   */
  async checkForUpdate(context: UpdateDialogContext): Promise<boolean> {
    try {
      const installed = await this.ports.appVersion.versionName();
      const info = await this.fetchVersionInfo();
      if (info === null) {
        this.debugPrint('⚠️ UpdateChecker: Failed to fetch version info');
        return false;
      }
      if (this.isUpdateAvailable(installed, info.latestVersion)) {
        this.debugPrint(`🆕 Update available: ${info.latestVersion} (current: ${installed})`);
        if (context.mounted) this.showUpdateDialog(context, info, installed);
        return true;
      }
      this.debugPrint(`✅ App is up to date: ${installed}`);
      return false;
    } catch (error) {
      this.debugPrint(`❌ UpdateChecker error: ${errorText(error)}`);
      this.debugPrint(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return false;
    }
  }

  /** The manifest, or null (logged) when it cannot be fetched or read. */
  async fetchVersionInfo(): Promise<VersionInfo | null> {
    try {
      const response = await withTimeout(
        this.ports.clock,
        this.ports.http.get(this.manifestUrl, {
          headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
          timeoutMs: MANIFEST_TIMEOUT_MS,
        }),
        MANIFEST_TIMEOUT_MS,
      );
      if (response.status !== 200) {
        this.debugPrint(`❌ Failed to fetch version info: ${response.status}`);
        return null;
      }
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      return VersionInfo.fromJson(JSON.parse(text));
    } catch (error) {
      this.debugPrint(`❌ Error fetching version info: ${errorText(error)}`);
      return null;
    }
  }

  /** True when `latest` is newer. Versions of different lengths that agree up to the shorter one are an error (logged, false). */
  isUpdateAvailable(current: string, latest: string): boolean {
    try {
      const have = parseVersion(current);
      const offered = parseVersion(latest);
      for (let i = 0; i < 3; i++) {
        if (i >= have.length || i >= offered.length) {
          throw new RangeError(
            `Index out of range: no part ${i} in "${i >= have.length ? current : latest}"`,
          );
        }
        if (offered[i] > have[i]) return true;
        if (offered[i] < have[i]) return false;
      }
      return false;
    } catch (error) {
      this.debugPrint(`⚠️ Version comparison error: ${errorText(error)}`);
      return false;
    }
  }

  showUpdateDialog(context: UpdateDialogContext, info: VersionInfo, currentVersion: string): void {
    context.showUpdateDialog({
      info,
      currentVersion,
      onUpdateNow: () => this.launchUpdateUrl(info.downloadUrl),
    });
  }

  /** Opens the download link; never throws. */
  async launchUpdateUrl(url: string): Promise<LaunchOutcome> {
    try {
      const launcher = this.ports.urlLauncher;
      if (isWebLink(url) && (await launcher.canLaunch(url)) && (await launcher.launch(url))) {
        this.debugPrint(`✅ Opened update URL: ${url}`);
        return 'opened';
      }
      this.debugPrint(`❌ Could not launch URL: ${url}`);
      return url.trim() === '' ? 'missing' : 'failed';
    } catch (error) {
      this.debugPrint(`❌ Error launching update URL: ${errorText(error)}`);
      return url.trim() === '' ? 'missing' : 'failed';
    }
  }
}

/**
 * Build settings. Each comes from a VITE_ variable (see .env.example) and
 * defaults to the local stack started by `npm start`: the demo project
 * "demo-velomira", which needs no account, with its emulators on 127.0.0.1.
 * A build for any other project must set the real services: the build
 * refuses the local defaults for it (see releaseSettingProblems).
 */

/** VITE_ variables by name, as the build sees them. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The settings a build with these variables gets. */
export function settingsFrom(env: BuildEnv) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const projectId = setting('VITE_FIREBASE_PROJECT_ID', 'demo-velomira');
  /** Google Analytics property of the web app ("G-…"); empty when the build has none. */
  const measurementId = setting('VITE_FIREBASE_MEASUREMENT_ID', '');
  return {
    firebase: {
      apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
      projectId,
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'),
      // Left out when empty: the SDK would otherwise try to report to a property named "".
      ...(measurementId === '' ? {} : { measurementId }),
    },
    /** The analytics property, or '' (the local default): screen views then go to the debug log. */
    measurementId,
    /** host:port of the local storage server; "off" talks to the real bucket. */
    storageEmulator: setting('VITE_STORAGE_EMULATOR', '127.0.0.1:9199'),
    /** Address of the Auth emulator; "off" talks to the real service. */
    authEmulator: setting('VITE_AUTH_EMULATOR', 'http://127.0.0.1:9099'),
    /** Base address of the place-search cloud functions. */
    functionsBaseUrl: setting(
      'VITE_FUNCTIONS_BASE_URL',
      `http://127.0.0.1:5001/${projectId}/us-central1`,
    ),
    /**
     * The web app's address (https://…/), which shared journeys link to and
     * Android opens as an App Link; empty on the web: the page's own address.
     */
    appUrl: setting('VITE_APP_URL', ''),
    /** Raster tile template; the host must allow the app's use of it. */
    tileUrl: setting('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    /** The published update manifest. */
    updateManifestUrl: setting('VITE_UPDATE_MANIFEST_URL', '/app-version.json'),
    feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@velomira.example'),
    /** Web mail, for feedback when no mail application takes the link: origin of its compose page. */
    webMailUrl: setting('VITE_WEB_MAIL_URL', 'https://mail.google.com'),
    /** Web search, the last way to reach the feedback address: origin of its search page. */
    webSearchUrl: setting('VITE_WEB_SEARCH_URL', 'https://www.google.com'),
    /** Web push key of the messaging project; empty when there is none (the local default). */
    webPushKey: setting('VITE_WEB_PUSH_KEY', ''),
  } as const;
}

export type AppConfig = ReturnType<typeof settingsFrom>;

// Outside a Vite build (the build's own configuration) there are no variables.
export const config: AppConfig = settingsFrom((import.meta.env as BuildEnv | undefined) ?? {});

/** The settings of a build given no variable at all: the local stack's. */
const LOCAL = settingsFrom({});

/**
 * Whether an address names this machine: localhost (or a name under it), the
 * 127.0.0.0/8 block, ::1 or the unspecified address, in any spelling the URL
 * parser reads as one of them (127.1, 0x7f000001, [::ffff:127.0.0.1]).
 */
export function isLoopbackAddress(value: string): boolean {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`;
  let host: string;
  try {
    host = new URL(withScheme).hostname.toLowerCase();
  } catch {
    return false;
  }
  host = host.replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  if (host.startsWith('[')) {
    const v6 = host.slice(1, -1);
    return (
      v6 === '::1' ||
      v6 === '::' ||
      /^::ffff:127\./.test(v6) ||
      /^::ffff:7f[0-9a-f]{2}:/.test(v6) ||
      v6 === '::ffff:0:0'
    );
  }
  return false;
}

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

const VARIABLE_ORDER = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_STORAGE_EMULATOR',
  'VITE_AUTH_EMULATOR',
  'VITE_FUNCTIONS_BASE_URL',
  'VITE_TILE_URL',
  'VITE_UPDATE_MANIFEST_URL',
  'VITE_WEB_MAIL_URL',
  'VITE_WEB_SEARCH_URL',
];

/** The variables holding an address, and the setting each gives. */
const ADDRESSES = [
  ['VITE_FIREBASE_AUTH_DOMAIN', (s: AppConfig) => s.firebase.authDomain],
  ['VITE_STORAGE_EMULATOR', (s: AppConfig) => s.storageEmulator],
  ['VITE_AUTH_EMULATOR', (s: AppConfig) => s.authEmulator],
  ['VITE_FUNCTIONS_BASE_URL', (s: AppConfig) => s.functionsBaseUrl],
  ['VITE_UPDATE_MANIFEST_URL', (s: AppConfig) => s.updateManifestUrl],
  ['VITE_TILE_URL', (s: AppConfig) => s.tileUrl],
  ['VITE_WEB_MAIL_URL', (s: AppConfig) => s.webMailUrl],
  ['VITE_WEB_SEARCH_URL', (s: AppConfig) => s.webSearchUrl],
] as const;

/** The Firebase web app's settings whose local values are placeholders of the demo project. */
const PLACEHOLDERS = [
  ['VITE_FIREBASE_API_KEY', (s: AppConfig) => s.firebase.apiKey],
  ['VITE_FIREBASE_AUTH_DOMAIN', (s: AppConfig) => s.firebase.authDomain],
  ['VITE_FIREBASE_STORAGE_BUCKET', (s: AppConfig) => s.firebase.storageBucket],
  ['VITE_FIREBASE_MESSAGING_SENDER_ID', (s: AppConfig) => s.firebase.messagingSenderId],
  ['VITE_FIREBASE_APP_ID', (s: AppConfig) => s.firebase.appId],
] as const;

/**
 * What makes these variables unfit for a build of a real project (one whose id
 * does not start with "demo-"), one sentence per variable naming it; none for
 * a demo project. Such a build would otherwise carry the demo project's
 * placeholder keys and ids, talk to this machine's address (127.0.0.1,
 * localhost, ::1) instead of a server, send ID tokens over plain HTTP, or read
 * the update manifest from inside the app.
 */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const s = settingsFrom(env);
  const project = s.firebase.projectId;
  if (isDemoProject(project)) return [];
  const problems = new Map<string, string>();
  const refuse = (name: string, value: string, why: string) => {
    if (!problems.has(name)) problems.set(name, `${name} is "${value}": ${why}`);
  };
  const emulator = (name: string, value: string) => {
    if (value !== 'off') refuse(name, value, `set it to "off" for the real project "${project}".`);
  };
  emulator('VITE_STORAGE_EMULATOR', s.storageEmulator);
  emulator('VITE_AUTH_EMULATOR', s.authEmulator);
  for (const [name, of] of PLACEHOLDERS) {
    const value = of(s);
    if (value === of(LOCAL) || value.includes(LOCAL.firebase.projectId))
      refuse(name, value, `a placeholder of the local demo project; set the real project's value.`);
  }
  for (const [name, of] of ADDRESSES) {
    const value = of(s);
    if (isLoopbackAddress(value))
      refuse(name, value, 'an address of this machine; a release build must name a real server.');
  }
  if (!isHttps(s.functionsBaseUrl))
    refuse(
      'VITE_FUNCTIONS_BASE_URL',
      s.functionsBaseUrl,
      'it must be an absolute https:// address.',
    );
  if (!isHttps(s.updateManifestUrl))
    refuse(
      'VITE_UPDATE_MANIFEST_URL',
      s.updateManifestUrl,
      'it must be an absolute https:// address' +
        ' (a relative one reads the copy inside the Android app, which never announces an update).',
    );
  // In the order .env.example lists the variables.
  return VARIABLE_ORDER.flatMap((name) => problems.get(name) ?? []);
}

export function emulatorHostPort(value: string): { host: string; port: number } | null {
  if (value === 'off') return null;
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.replace(/^https?:\/\//, ''));
  if (!match) throw new Error(`Emulator setting "${value}" is not host:port`);
  return { host: match[1], port: Number(match[2]) };
}

/** A "demo-" project lives only in the local emulators: no analytics, crash or push service. */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

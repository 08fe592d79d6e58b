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

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What makes these variables unfit for a build of a real project (one whose id
 * does not start with "demo-"), one sentence per problem naming its variable;
 * none for a demo project. Such a build would otherwise talk to 127.0.0.1, send
 * ID tokens over plain HTTP, or read the update manifest from inside the app.
 */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const s = settingsFrom(env);
  const project = s.firebase.projectId;
  if (project.startsWith('demo-')) return [];
  const problems: string[] = [];
  const emulator = (name: string, value: string) => {
    if (value !== 'off')
      problems.push(`${name} is "${value}": set it to "off" for the real project "${project}".`);
  };
  emulator('VITE_STORAGE_EMULATOR', s.storageEmulator);
  emulator('VITE_AUTH_EMULATOR', s.authEmulator);
  if (!isHttps(s.functionsBaseUrl))
    problems.push(
      `VITE_FUNCTIONS_BASE_URL is "${s.functionsBaseUrl}": it must be an absolute https:// address.`,
    );
  if (!isHttps(s.updateManifestUrl))
    problems.push(
      `VITE_UPDATE_MANIFEST_URL is "${s.updateManifestUrl}": it must be an absolute https:// address` +
        ' (a relative one reads the copy inside the Android app, which never announces an update).',
    );
  return problems;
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

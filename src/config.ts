/**
 * Build settings. Each comes from a VITE_ variable (see .env.example) and
 * defaults to the local stack started by `npm start`: the demo project
 * "demo-velomira", which needs no account, with its emulators on 127.0.0.1.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

const projectId = setting('VITE_FIREBASE_PROJECT_ID', 'demo-velomira');
/** Google Analytics property of the web app ("G-…"); empty when the build has none. */
const measurementId = setting('VITE_FIREBASE_MEASUREMENT_ID', '');

export const config = {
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
  /** Raster tile template; the host must allow the app's use of it. */
  tileUrl: setting('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The published update manifest. */
  updateManifestUrl: setting('VITE_UPDATE_MANIFEST_URL', '/app-version.json'),
  feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@velomira.example'),
  /** Web push key of the messaging project; empty when there is none (the local default). */
  webPushKey: setting('VITE_WEB_PUSH_KEY', ''),
} as const;

export type AppConfig = typeof config;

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

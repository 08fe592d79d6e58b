// Where the browser tests find the app and the local storage server. Both
// default to the ports `npm start` uses; VELOMIRA_PORT and
// VITE_STORAGE_EMULATOR move them (the build reads the same storage setting),
// so that two checkouts can run their browser tests side by side.
export const APP_PORT = Number(process.env.VELOMIRA_PORT || 4173);
export const STORAGE_HOST_PORT = process.env.VITE_STORAGE_EMULATOR || '127.0.0.1:9199';
export const STORAGE_PORT = Number(/:(\d+)$/.exec(STORAGE_HOST_PORT)?.[1] ?? 9199);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const STORAGE_URL = `http://${STORAGE_HOST_PORT}`;

// A second build of the app that names an analytics property, served beside
// the first (VELOMIRA_ANALYTICS_PORT moves it; by default 2000 above the app).
export const ANALYTICS_MEASUREMENT_ID = 'G-VELOMIRA2E';
export const ANALYTICS_DIST = 'dist-analytics';
export const ANALYTICS_APP_PORT = Number(process.env.VELOMIRA_ANALYTICS_PORT || APP_PORT + 2000);
export const ANALYTICS_APP_URL = `http://127.0.0.1:${ANALYTICS_APP_PORT}`;

// Where the test of an update under an open window serves the builds it
// publishes one after the other (VELOMIRA_UPDATE_PORT moves it; by default
// 3000 above the app).
export const UPDATE_APP_PORT = Number(process.env.VELOMIRA_UPDATE_PORT || APP_PORT + 3000);

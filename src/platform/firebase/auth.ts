import type { Auth, User } from 'firebase/auth';
import { config } from '../../config';
import type { AuthService, AuthUser } from '../auth';
import { firebaseApp } from './app';

const sdk = () => import('firebase/auth');
let auth: Promise<Auth> | null = null;

/**
 * The Authentication client of the default app. The user is kept in IndexedDB
 * (local storage where IndexedDB is missing), so the anonymous user survives
 * restarts of the app and of the Android web view; in Node neither exists and
 * the session lives in memory.
 */
function defaultAuth(): Promise<Auth> {
  if (!auth) {
    const pending = Promise.all([sdk(), firebaseApp()]).then(([api, app]) => {
      const client = api.initializeAuth(app, {
        persistence: [api.indexedDBLocalPersistence, api.browserLocalPersistence],
      });
      if (config.authEmulator !== 'off') {
        const url = /^https?:\/\//.test(config.authEmulator)
          ? config.authEmulator
          : `http://${config.authEmulator}`;
        api.connectAuthEmulator(client, url, { disableWarnings: true });
      }
      return client;
    });
    pending.catch(() => {
      if (auth === pending) auth = null;
    });
    auth = pending;
  }
  return auth;
}

function wrap(user: User): AuthUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

export const firebaseAuthService = {
  async currentUser(): Promise<AuthUser | null> {
    const a = await defaultAuth();
    await a.authStateReady();
    return a.currentUser ? wrap(a.currentUser) : null;
  },
  async signInAnonymously(): Promise<AuthUser> {
    const [api, a] = await Promise.all([sdk(), defaultAuth()]);
    const credential = await api.signInAnonymously(a);
    return wrap(credential.user);
  },
} satisfies AuthService;

/** Signs the current user out: tests and tooling use it to start again with a new identity. */
export async function firebaseSignOut(): Promise<void> {
  await (await defaultAuth()).signOut();
}

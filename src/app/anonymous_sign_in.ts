import { debugPrint, platform } from '../platform';
import type { AuthService } from '../platform/auth';

/**
 * Makes sure an anonymous user exists; the place-search functions accept only
 * requests that carry a signed-in user's ID token. The auth client keeps the
 * user across runs, so after the first start this only confirms it. Errors are
 * left to the caller (the start-up sequence logs them and carries on).
 */
export async function anonymousSignIn(auth: AuthService = platform().auth): Promise<void> {
  const user = await auth.currentUser();
  if (user === null) {
    debugPrint('🔑 Signing in anonymously...');
    await auth.signInAnonymously();
    const signedIn = await auth.currentUser();
    debugPrint(`✅ Signed in! User ID: ${signedIn === null ? 'null' : signedIn.uid}`);
  } else {
    debugPrint(`✅ Already signed in: ${user.uid}`);
  }
}

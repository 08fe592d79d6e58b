/** The part of firebase-admin's Auth that checks ID tokens. */
export interface IdTokenChecker {
  verifyIdToken(token: string, checkRevoked?: boolean): Promise<{ uid: string }>;
}

/**
 * Verifies a token the way the functions need it: signature, expiry, project,
 * and also that the user's tokens were not revoked nor the user disabled or
 * deleted (which costs a lookup of the user).
 */
export function revocationCheckingVerifier(auth: IdTokenChecker) {
  return (token: string): Promise<{ uid: string }> => auth.verifyIdToken(token, true);
}

/** Codes of firebase-admin that blame the token (or its user), not the server. */
const TOKEN_FAULTS = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/invalid-id-token',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/**
 * Whether a failure to verify a token is the token's fault ("token": answer
 * 401) or the server's, such as Google's public keys not being fetched or the
 * user lookup failing ("server": answer 503, the client may try again).
 * firebase-admin reports a failed key fetch under the code of a malformed
 * token, so its message decides there.
 */
export function tokenFailureKind(error: unknown): 'token' | 'server' {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !TOKEN_FAULTS.has(code)) return 'server';
  const message = error instanceof Error ? error.message : '';
  return /public keys|fetching|certificate/i.test(message) ? 'server' : 'token';
}

/** The error's code (or "unknown") and message, with the token itself cut out. */
export function tokenFailureDetails(
  error: unknown,
  token: string,
): { code: string; reason: string } {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return {
    code: typeof code === 'string' ? code : 'unknown',
    reason: token === '' ? message : message.split(token).join('<token>'),
  };
}

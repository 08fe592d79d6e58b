import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const saved = { ...process.env };
afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
});

describe('the build', () => {
  it('stops for a real project left on the local defaults, naming the variables', async () => {
    process.env.VITE_FIREBASE_PROJECT_ID = 'velomira-oran';
    process.env.VITE_STORAGE_EMULATOR = 'off';
    await expect(
      build({ logLevel: 'silent', build: { write: false, outDir: 'dist-never' } }),
    ).rejects.toThrow(
      /Unsafe build settings for a real project:\n {2}- VITE_AUTH_EMULATOR .*\n {2}- VITE_FUNCTIONS_BASE_URL .*\n {2}- VITE_UPDATE_MANIFEST_URL /,
    );
  });
});

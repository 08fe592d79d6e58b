import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const saved = { ...process.env };
afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
});

describe('the build', () => {
  it('stops for a real project left on local defaults or addresses, one line per variable', async () => {
    process.env.VITE_FIREBASE_PROJECT_ID = 'velomira-oran';
    process.env.VITE_STORAGE_EMULATOR = 'off';
    process.env.VITE_FUNCTIONS_BASE_URL = 'https://127.0.0.1:5001/velomira-oran';
    process.env.VITE_UPDATE_MANIFEST_URL = 'https://localhost/app-version.json';
    await expect(
      build({ logLevel: 'silent', build: { write: false, outDir: 'dist-never' } }),
    ).rejects.toThrow(
      new RegExp(
        'Unsafe build settings for a real project:\\n' +
          [
            'VITE_FIREBASE_API_KEY is "demo-api-key"',
            'VITE_FIREBASE_MESSAGING_SENDER_ID is "000000000000"',
            'VITE_FIREBASE_APP_ID is "1:000000000000:web:0000000000000000000000"',
            'VITE_AUTH_EMULATOR is "http://127\\.0\\.0\\.1:9099"',
            'VITE_FUNCTIONS_BASE_URL is "https://127\\.0\\.0\\.1:5001/velomira-oran"',
            'VITE_UPDATE_MANIFEST_URL is "https://localhost/app-version\\.json"',
          ]
            .map((line) => ` {2}- ${line}: [^\\n]*`)
            .join('\\n') +
          '$',
      ),
    );
  });
});

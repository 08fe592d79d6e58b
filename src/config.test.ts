import { describe, expect, it } from 'vitest';
import { releaseSettingProblems, settingsFrom } from './config';

const REAL = {
  VITE_FIREBASE_PROJECT_ID: 'velomira-oran',
  VITE_STORAGE_EMULATOR: 'off',
  VITE_AUTH_EMULATOR: 'off',
  VITE_FUNCTIONS_BASE_URL: 'https://us-central1-velomira-oran.cloudfunctions.net',
  VITE_UPDATE_MANIFEST_URL: 'https://velomira-oran.web.app/app-version.json',
};

describe('settingsFrom', () => {
  it('gives the local stack by default, and a set variable wins over its default', () => {
    expect(settingsFrom({})).toMatchObject({
      firebase: { projectId: 'demo-velomira', storageBucket: 'demo-velomira.appspot.com' },
      storageEmulator: '127.0.0.1:9199',
      functionsBaseUrl: 'http://127.0.0.1:5001/demo-velomira/us-central1',
      updateManifestUrl: '/app-version.json',
    });
    expect(settingsFrom({ VITE_FIREBASE_PROJECT_ID: 'p', VITE_AUTH_EMULATOR: '' })).toMatchObject({
      firebase: { projectId: 'p', storageBucket: 'p.appspot.com' },
      authEmulator: 'http://127.0.0.1:9099',
    });
  });
});

describe('releaseSettingProblems', () => {
  it('accepts the local defaults for a demo project, and a real project set up fully', () => {
    expect(releaseSettingProblems({})).toEqual([]);
    expect(releaseSettingProblems({ VITE_FIREBASE_PROJECT_ID: 'demo-other' })).toEqual([]);
    expect(releaseSettingProblems(REAL)).toEqual([]);
  });

  it('refuses every local default for a real project, naming each variable', () => {
    const problems = releaseSettingProblems({ VITE_FIREBASE_PROJECT_ID: 'velomira-oran' });
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'VITE_STORAGE_EMULATOR',
      'VITE_AUTH_EMULATOR',
      'VITE_FUNCTIONS_BASE_URL',
      'VITE_UPDATE_MANIFEST_URL',
    ]);
    expect(problems[0]).toBe(
      'VITE_STORAGE_EMULATOR is "127.0.0.1:9199": set it to "off" for the real project "velomira-oran".',
    );
  });

  it.each([
    ['VITE_STORAGE_EMULATOR', '10.0.2.2:9199'],
    ['VITE_AUTH_EMULATOR', 'http://10.0.2.2:9099'],
    ['VITE_FUNCTIONS_BASE_URL', 'http://functions.velomira.example'],
    ['VITE_FUNCTIONS_BASE_URL', 'functions.velomira.example'],
    ['VITE_UPDATE_MANIFEST_URL', '/app-version.json'],
    ['VITE_UPDATE_MANIFEST_URL', 'http://velomira.example/app-version.json'],
  ])('refuses %s = %s', (name, value) => {
    const problems = releaseSettingProblems({ ...REAL, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} is "${value.replace(/[.]/g, '\\.')}"`));
  });
});

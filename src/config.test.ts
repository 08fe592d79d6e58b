/*
 * Checks how build variables turn into settings and which of them a build for a real project must
 * refuse. Variables are passed in as plain objects, so the cases do not depend on the environment
 * the tests run in. The tables start from one complete set of real settings and replace a single
 * variable, which ties the result to that variable. One case reads `.env.example` from disk, so
 * editing that file can change its result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { releaseSettingProblems, settingsFrom } from './config';

/**
 * Must pass without a problem, as the tables below build on it. The auth domain and storage bucket
 * are absent on purpose of the derivation: they follow from the project id and so carry no trace
 * of the demo project.
 */
const REAL = {
  VITE_FIREBASE_PROJECT_ID: 'velomira-oran',
  VITE_FIREBASE_API_KEY: 'AIzaSyA-velomira-oran-web-key',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '412915204812',
  VITE_FIREBASE_APP_ID: '1:412915204812:web:7c1e0f5a9b3d2e4f6a8b0c',
  VITE_STORAGE_EMULATOR: 'off',
  VITE_AUTH_EMULATOR: 'off',
  VITE_FUNCTIONS_BASE_URL: 'https://us-central1-velomira-oran.cloudfunctions.net',
  VITE_UPDATE_MANIFEST_URL: 'https://velomira-oran.web.app/app-version.json',
};

describe('settingsFrom', () => {
  it('gives the local stack by default, and a set variable wins over its default', () => {
    // `toMatchObject` compares just the members listed, so a new setting does not break this.
    expect(settingsFrom({})).toMatchObject({
      firebase: { projectId: 'demo-velomira', storageBucket: 'demo-velomira.appspot.com' },
      storageEmulator: '127.0.0.1:9199',
      functionsBaseUrl: 'http://127.0.0.1:5001/demo-velomira/us-central1',
      updateManifestUrl: '/app-version.json',
    });
    // The empty auth emulator variable counts as unset and gets its default, and the bucket
    // follows the new project id: 'p' gives 'p.appspot.com'.
    expect(settingsFrom({ VITE_FIREBASE_PROJECT_ID: 'p', VITE_AUTH_EMULATOR: '' })).toMatchObject({
      firebase: { projectId: 'p', storageBucket: 'p.appspot.com' },
      authEmulator: 'http://127.0.0.1:9099',
    });
  });
});

describe('releaseSettingProblems', () => {
  it('accepts the local defaults for a demo project, and a real project set up fully', () => {
    expect(releaseSettingProblems({})).toEqual([]);
    // The "demo-" prefix alone ends the check early, so the local addresses still in force here
    // are not complained about.
    expect(releaseSettingProblems({ VITE_FIREBASE_PROJECT_ID: 'demo-other' })).toEqual([]);
    expect(releaseSettingProblems(REAL)).toEqual([]);
  });

  it('refuses every local default for a real project, one line per variable', () => {
    const problems = releaseSettingProblems({ VITE_FIREBASE_PROJECT_ID: 'velomira-oran' });
    // A problem starts with its variable's name, so the first word identifies it. The order is
    // that of `VARIABLE_ORDER`, not of the checks, which look at the emulators first. Auth domain
    // and bucket are missing because they derive from the real id.
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
      'VITE_FIREBASE_APP_ID',
      'VITE_STORAGE_EMULATOR',
      'VITE_AUTH_EMULATOR',
      'VITE_FUNCTIONS_BASE_URL',
      'VITE_UPDATE_MANIFEST_URL',
    ]);
    // This value is also a loopback address, but the first reason recorded for a variable is kept,
    // so the advice to use "off" wins.
    expect(problems).toContain(
      'VITE_STORAGE_EMULATOR is "127.0.0.1:9199": set it to "off" for the real project "velomira-oran".',
    );
    expect(problems[0]).toBe(
      'VITE_FIREBASE_API_KEY is "demo-api-key": a placeholder of the local demo project; set the real project\'s value.',
    );
  });

  it('refuses .env.example copied whole with only the project id changed', () => {
    const copied = Object.fromEntries(
      readFileSync(new URL('../.env.example', import.meta.url), 'utf8')
        .split('\n')
        .flatMap((line) => {
          // Comments and blank lines do not match; the empty array then leaves `k` undefined and
          // the line is dropped.
          const [, k, v] = /^(VITE_\w+)=(.*)$/.exec(line) ?? [];
          return k ? [[k, k === 'VITE_FIREBASE_PROJECT_ID' ? 'velomira-oran' : v]] : [];
        }),
    );
    // Two names more than in the test before: the copied file gives the auth domain and bucket
    // values of their own, so changing the project id no longer corrects them.
    expect(releaseSettingProblems(copied).map((p) => p.split(' ')[0])).toEqual([
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_AUTH_DOMAIN',
      'VITE_FIREBASE_STORAGE_BUCKET',
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
      'VITE_FIREBASE_APP_ID',
      'VITE_STORAGE_EMULATOR',
      'VITE_AUTH_EMULATOR',
      'VITE_FUNCTIONS_BASE_URL',
      'VITE_UPDATE_MANIFEST_URL',
    ]);
  });

  it.each([
    ['VITE_FIREBASE_API_KEY', 'demo-api-key'],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'],
    ['VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'demo-velomira.firebaseapp.com'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'localhost'],
    ['VITE_FIREBASE_STORAGE_BUCKET', 'demo-velomira.appspot.com'],
    ['VITE_STORAGE_EMULATOR', '10.0.2.2:9199'],
    ['VITE_AUTH_EMULATOR', 'http://10.0.2.2:9099'],
    ['VITE_FUNCTIONS_BASE_URL', 'http://functions.velomira.example'],
    ['VITE_FUNCTIONS_BASE_URL', 'functions.velomira.example'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://127.0.0.1:5001/velomira-oran/us-central1'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://127.1:5001/velomira-oran/us-central1'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://0x7f000001/fn'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://[::1]:5001/fn'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://[::ffff:127.0.0.1]/fn'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://0.0.0.0:5001/fn'],
    ['VITE_UPDATE_MANIFEST_URL', '/app-version.json'],
    ['VITE_UPDATE_MANIFEST_URL', 'http://velomira.example/app-version.json'],
    ['VITE_UPDATE_MANIFEST_URL', 'https://localhost/app-version.json'],
    ['VITE_UPDATE_MANIFEST_URL', 'https://LocalHost./app-version.json'],
    ['VITE_UPDATE_MANIFEST_URL', 'https://app.localhost/app-version.json'],
    ['VITE_TILE_URL', 'http://127.0.0.1:8080/{z}/{x}/{y}.png'],
    ['VITE_WEB_MAIL_URL', 'https://localhost:8443'],
    ['VITE_WEB_SEARCH_URL', 'http://127.0.0.53'],
  ])('refuses %s = %s, in one line', (name, value) => {
    const problems = releaseSettingProblems({ ...REAL, [name]: value });
    expect(problems).toHaveLength(1);
    // The message must quote the value as it was set, not as the parser normalised it. Escaping
    // keeps dots, brackets and the tile template's braces from being read as pattern syntax.
    expect(problems[0]).toMatch(new RegExp(`^${name} is "${value.replace(/[.[\]{}]/g, '\\$&')}"`));
  });

  // Near misses that a looser match would refuse: hosts that merely begin like a loopback name,
  // the first address after the 127 block, and an auth domain of the real project.
  it.each([
    ['VITE_FUNCTIONS_BASE_URL', 'https://127.0.0.1.velomira.example/fn'],
    ['VITE_FUNCTIONS_BASE_URL', 'https://localhost-functions.velomira.example/fn'],
    ['VITE_UPDATE_MANIFEST_URL', 'https://128.0.0.1/app-version.json'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'velomira-oran.firebaseapp.com'],
  ])('accepts %s = %s, a real server', (name, value) => {
    expect(releaseSettingProblems({ ...REAL, [name]: value })).toEqual([]);
  });
});

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration keeps the adapters free of the logic they serve.
describe('layering rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const restricted = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages
      .filter((m) => m.ruleId === 'no-restricted-imports')
      .map((m) => m.message);
  };

  it.each([
    [
      'src/platform/distance_filter.ts',
      "import { BusDataService } from '../services/bus_data_service';",
    ],
    [
      'src/platform/firebase/x.ts',
      "import { NotificationService } from '../../services/notification_service';",
    ],
    ['src/platform/browser/x.ts', "export { BusDataService } from '../../services';"],
  ])('refuses a services import in %s', async (filePath, code) => {
    expect(await restricted(filePath, `${code}\nexport const y = 1;\n`)).toEqual([
      expect.stringContaining('must not import from src/services/'),
    ]);
  });

  it('lets the platform use its own libraries and the models', async () => {
    const code =
      "import { initializeApp } from 'firebase/app';\nimport { greatCircleDistance } from '../models/distance';\nexport const y = [initializeApp, greatCircleDistance];\n";
    expect(await restricted('src/platform/x.ts', code)).toEqual([]);
  });

  it('lets the services use each other', async () => {
    const code =
      "import { BusDataService } from './bus_data_service';\nexport const y = BusDataService;\n";
    expect(await restricted('src/services/x.ts', code)).toEqual([]);
  });
  it.each([
    [
      "import { BusDataService } from '../../services/bus_data_service';",
      'services or the screens',
    ],
    ["import { debugPrint } from '../../platform/index';", 'no React and no I/O'],
    ["import { useState } from 'react';", 'no React and no I/O'],
  ])('keeps the routing core free of %s', async (code, message) => {
    expect(await restricted('src/domain/routing/x.ts', `${code}\nexport const y = 1;\n`)).toEqual([
      expect.stringContaining(message),
    ]);
  });
});

// The lint configuration keeps colours in the theme, named by meaning.
describe('colour rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const refusals = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };
  const NAME_IT = expect.stringContaining('Name the colour in src/theme/tokens.ts');

  it.each([
    ['a string', "export const navy = '#1E2C4F';"],
    ['a short form', "export const white = '#fff';"],
    ['a colour with alpha', "export const veil = '#00000080';"],
    ['a colour inside a string', "export const border = '1px solid #E0E0E0';"],
    ['a template', 'export const ring = (w: number) => `${w}px solid #FFFFFF`;'],
    ['a JSX attribute', 'export const Dot = () => <circle r={2} fill="#F44336" />;'],
  ])('refuses %s in a screen', async (_, code) => {
    expect(await refusals('src/pages/x.tsx', code)).toEqual([NAME_IT]);
  });

  it.each([
    ['the theme', 'src/theme/x.ts'],
    ['a test', 'src/pages/x.test.ts'],
  ])('allows colour literals in %s', async (_, filePath) => {
    expect(await refusals(filePath, "export const navy = '#1E2C4F';\n")).toEqual([]);
  });

  it('leaves strings that only look like colours', async () => {
    const code = "export const x = ['#root', 'Line #12', '&#1234;', 'a#bad', '#E0E0E0E'];\n";
    expect(await refusals('src/pages/x.ts', code)).toEqual([]);
  });
});

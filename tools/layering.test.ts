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

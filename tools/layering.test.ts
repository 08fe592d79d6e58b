import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration fences the layers: the adapters, the domain, the
// services, the features and Leaflet each keep to their side.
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

  it('lets the platform use its own libraries and the domain', async () => {
    const code =
      "import { initializeApp } from 'firebase/app';\nimport { greatCircleDistance } from '../domain/distance';\nexport const y = [initializeApp, greatCircleDistance];\n";
    expect(await restricted('src/platform/x.ts', code)).toEqual([]);
  });

  it('lets the services use each other', async () => {
    const code =
      "import { BusDataService } from './bus_data_service';\nexport const y = BusDataService;\n";
    expect(await restricted('src/services/x.ts', code)).toEqual([]);
  });

  it.each([
    [
      'src/domain/routing/x.ts',
      "import { BusDataService } from '../../services/bus_data_service';",
      'no I/O',
    ],
    ['src/domain/x.ts', "import { debugPrint } from '../platform/index';", 'no I/O'],
    [
      'src/domain/x.ts',
      "import { TabShell } from '../app/tab_shell';",
      'must not import from the screens',
    ],
    ['src/domain/routing/x.ts', "import { useState } from 'react';", 'hold no React'],
    ['src/services/x.ts', "import { Box } from '@mui/material';", 'hold no React'],
    [
      'src/services/x.ts',
      "import { useMounted } from '../ui/use_mounted';",
      'must not import from the screens',
    ],
    [
      'src/features/map/map_page.tsx',
      "import { BusListPage } from '../bus_list/bus_list_page';",
      'never imports another',
    ],
    [
      'src/features/settings/x.tsx',
      "import { MapPage } from '../map/map_page';",
      'never imports another',
    ],
    [
      'src/features/map/leaflet/x.tsx',
      "import { RoutePlannerPage } from '../../route_planner/route_planner_page';",
      'never imports another',
    ],
    ['src/features/map/map_page.tsx', "import L from 'leaflet';", 'Only src/features/map/leaflet/'],
    [
      'src/features/map/search/x.tsx',
      "import { useMap } from 'react-leaflet';",
      'Only src/features/map/leaflet/',
    ],
    ['src/ui/x.tsx', "import 'leaflet/dist/leaflet.css';", 'Only src/features/map/leaflet/'],
    ['src/app/x.ts', "import { Preferences } from '@capacitor/preferences';", 'Use a port'],
  ])('%s may not: %s', async (filePath, code, message) => {
    expect(await restricted(filePath, `${code}\nexport const y = 1;\n`)).toEqual([
      expect.stringContaining(message),
    ]);
  });

  it.each([
    [
      'src/features/map/leaflet/x.tsx',
      "import L from 'leaflet';\nimport { useMap } from 'react-leaflet';\nimport { MapController } from '../map_controller';",
    ],
    [
      'src/features/map/map_page.tsx',
      "import { MapView } from './leaflet/map_view';\nimport { BottomSheet } from '../../ui';",
    ],
    [
      'src/app/tabs.ts',
      "import { MapPage } from '../features/map/map_page';\nimport { BusListPage } from '../features/bus_list/bus_list_page';",
    ],
    [
      'src/domain/x.ts',
      "import { colors } from '../theme/tokens';\nimport { greatCircleDistance } from './distance';",
    ],
  ])('%s may import its own layers and those below', async (filePath, code) => {
    expect(await restricted(filePath, `${code}\nexport const y = 1;\n`)).toEqual([]);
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
    expect(await refusals('src/features/x.tsx', code)).toEqual([NAME_IT]);
  });

  it.each([
    ['the theme', 'src/theme/x.ts'],
    ['a test', 'src/features/x.test.ts'],
  ])('allows colour literals in %s', async (_, filePath) => {
    expect(await refusals(filePath, "export const navy = '#1E2C4F';\n")).toEqual([]);
  });

  it('leaves strings that only look like colours', async () => {
    const code = "export const x = ['#root', 'Line #12', '&#1234;', 'a#bad', '#E0E0E0E'];\n";
    expect(await refusals('src/features/x.ts', code)).toEqual([]);
  });
});

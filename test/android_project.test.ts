// The committed Android shell: ids, permissions, link queries and resources the
// web code relies on. No Android SDK is needed to check them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import packageJson from '../package.json';

const ANDROID = join(import.meta.dirname, '..', 'android');
const read = (path: string) => readFileSync(join(ANDROID, path), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');
const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');

const permissions = [...withoutComments.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
  (m) => m[1],
);
const queried = [...withoutComments.matchAll(/<data\s+android:scheme="([^"]+)"/g)].map((m) => m[1]);

describe('Android project', () => {
  it('carries the app id and name of the Capacitor settings', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`);
    const activity = `app/src/main/java/${capacitorConfig.appId!.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${capacitorConfig.appId};`);
  });

  it('asks for location in the foreground and background, the foreground service and notifications', () => {
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it('may see the applications that open https and mail links', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(withoutComments)?.[1] ?? '';
    expect(queries).toMatch(/android\.intent\.action\.VIEW[\s\S]*?android:scheme="https"/);
    expect(queries).toMatch(/android\.intent\.action\.SENDTO[\s\S]*?android:scheme="mailto"/);
    expect(queried).toEqual(expect.arrayContaining(['https', 'mailto']));
  });

  it('has the notification icon the notifications name, for local, push and tracking ones', () => {
    const icon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon: string }).smallIcon;
    expect(existsSync(join(ANDROID, `app/src/main/res/drawable/${icon}.xml`))).toBe(true);
    expect(withoutComments).toContain(`android:resource="@drawable/${icon}"`);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="capacitor_background_geolocation_notification_icon">drawable/${icon}</string>`,
    );
  });

  it('includes every Capacitor plugin the app depends on (kept so by `npm run cap -- sync android`)', () => {
    const settings = read('capacitor.settings.gradle');
    const plugins = Object.keys(packageJson.dependencies).filter((name) =>
      existsSync(join(import.meta.dirname, '..', 'node_modules', name, 'android')),
    );
    expect(plugins).toContain('@capgo/background-geolocation');
    for (const name of plugins) {
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
    }
  });
});

describe('Android App Link', () => {
  it('opens shared journeys on the web address of the build setting, verified', () => {
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      withoutComments,
    )?.[1];
    expect(filter).toBeDefined();
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toMatch(
      /android:scheme="https"\s+android:host="\$\{appLinkHost\}"\s+android:pathPrefix="\$\{appLinkPath\}"/,
    );
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("System.getenv('VITE_APP_URL')");
    expect(gradle).toMatch(/appLinkHost: appUrl\.host/);
  });
});

import { describe, expect, it, vi } from 'vitest';
import shell from '../../../capacitor.config';
import { config } from '../../config';
import { capacitorPushMessaging } from './push_messaging';

const plugin = vi.hoisted(() => ({
  register: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

describe('capacitorPushMessaging', () => {
  it('refuses a token in a build of a demo project without registering', async () => {
    expect(config.firebase.projectId).toMatch(/^demo-/); // the local default
    await expect(capacitorPushMessaging().getToken()).rejects.toThrow(
      'Push messaging is not set up for this build',
    );
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('leaves the foreground notification to the app, which posts it on its push channel', () => {
    // With "alert" the plugin would post a notification of its own for the same message.
    const options = shell.plugins?.PushNotifications?.presentationOptions;
    expect(options).toBeInstanceOf(Array);
    expect(options).not.toContain('alert');
  });
});

import { debugPrint, errorText } from '../platform';
import type { Services } from './services';

/**
 * The start-up work that the first frame does not wait for. Each step is
 * guarded on its own: without a network the sign-in fails, and notifications
 * and a tracking that was running still come back.
 */
export async function runDeferredStartup(
  services: Pick<Services, 'signIn' | 'notifications' | 'backgroundLocation'>,
): Promise<void> {
  try {
    await services.signIn();
  } catch (error) {
    debugPrint(`❌ Auth error: ${errorText(error)}`);
  }
  try {
    await (await services.notifications()).initialize();
  } catch (error) {
    debugPrint(`❌ Notification init error: ${errorText(error)}`);
  }
  try {
    await (await services.backgroundLocation()).restoreTrackingIfNeeded();
  } catch (error) {
    debugPrint(`❌ Background tracking restore error: ${errorText(error)}`);
  }
}

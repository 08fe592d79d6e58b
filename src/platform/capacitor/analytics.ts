import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from '../analytics';
import type { DebugLog } from '../debug_log';
import { errorText } from '../index';

/** Screen views through the shell's Firebase Analytics SDK (configured by the Android project). */
export function capacitorAnalytics(log: DebugLog): Analytics {
  return {
    logScreenView(screenName: string): void {
      FirebaseAnalytics.setCurrentScreen({ screenName }).catch((e: unknown) =>
        log.log(`⚠️ Screen view not reported: ${errorText(e)}`),
      );
    },
  } satisfies Analytics;
}

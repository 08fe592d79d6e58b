import { useEffect, useRef } from 'react';
import type { CatalogueKey } from '../l10n/catalogue_en';
import { useT } from '../l10n/locale_context';
import type { NetworkNotice } from '../services/bus_data_service';
import { colors } from '../theme/tokens';
import { useMessageBar, type MessageOptions } from '../ui';
import { useServices } from './services_context';

/** Long sentences: a little longer than the usual 4 s to be read. */
const NOTICE_DURATION_MS = 6000;

const NOTICES: Record<NetworkNotice, { key: CatalogueKey; options: MessageOptions }> = {
  outOfDate: { key: 'network_out_of_date', options: { durationMs: NOTICE_DURATION_MS } },
  notKept: {
    key: 'network_not_kept',
    options: { durationMs: NOTICE_DURATION_MS, color: colors.status.error },
  },
};

/**
 * Tells the rider, in a message bar above whichever tab shows, what the
 * network service says of the network: an expired copy shown because the
 * latest could not be downloaded, or a download that could not be kept.
 */
export function NetworkNotices() {
  const { busData } = useServices();
  const messages = useMessageBar();
  const t = useT();
  // A notice is told in the language of the moment it comes.
  const latestT = useRef(t);
  latestT.current = t;

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let gone = false;
    void busData().then(
      (network) => {
        if (gone) return;
        unsubscribe = network.subscribeNotices((notice) => {
          const { key, options } = NOTICES[notice];
          messages.showMessage(latestT.current(key), options);
        });
      },
      // The screens that need the network say when it cannot be loaded.
      () => undefined,
    );
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [busData, messages]);

  return null;
}

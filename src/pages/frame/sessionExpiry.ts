import { useEffect, useRef } from 'react';

import { eventBus } from '@/eventbus/eventBus';
import { useOptionalAppNavigation } from '@/pages/frame/appNavigation';
import { showSessionExpiredToast } from '@/pages/frame/failureToast';
import { openLogin } from '@/pages/frame/routes';

/**
 * While the shell is up: when the service has ended the stored user's session, say so once and
 * open the login page over whatever is open; the login then comes back to it.
 */
export function useSessionExpiry(tabIndex: number): void {
  // a shell drawn outside a navigator (a test of the shell alone) has nothing to open
  const navigation = useOptionalAppNavigation();
  const tab = useRef(tabIndex);
  useEffect(() => {
    tab.current = tabIndex;
  }, [tabIndex]);
  useEffect(() => {
    if (!navigation) return;
    const onExpired = () => {
      showSessionExpiredToast();
      openLogin(navigation, tab.current ? { tab: tab.current } : undefined);
    };
    eventBus.on('SessionExpired', onExpired);
    return () => eventBus.off('SessionExpired', onExpired);
  }, [navigation]);
}

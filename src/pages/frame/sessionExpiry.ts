import { useEffect, useRef } from 'react';

import { eventBus } from '@/eventbus/eventBus';
import { showSessionExpiredToast } from '@/pages/frame/failureToast';
import type { LoginPageParams } from '@/pages/frame/routes';
import { openFromFrame, shownRoute } from '@/pages/frame/start';

/**
 * While the app is drawn: when the service has ended the stored user's session, say so once and
 * open the login page over whatever is open; the login then comes back to it, on the shell's tab.
 */
export function useSessionExpiry(tabIndex: number): void {
  const shellTab = useRef(tabIndex);
  useEffect(() => {
    shellTab.current = tabIndex;
  }, [tabIndex]);
  useEffect(() => {
    const onExpired = () => {
      showSessionExpiredToast();
      if (shownRoute() === 'LoginPage') return;
      const tab = shellTab.current;
      const params: LoginPageParams | undefined = tab ? { tab } : undefined;
      openFromFrame({ name: 'LoginPage', params });
    };
    eventBus.on('SessionExpired', onExpired);
    return () => eventBus.off('SessionExpired', onExpired);
  }, []);
}

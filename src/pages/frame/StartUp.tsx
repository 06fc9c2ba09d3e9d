import { AppNavigator } from '@/pages/frame/AppNavigator';
import { consentStoredNow } from '@/pages/frame/consent';
import { startCatalogueWithConsent } from '@/pages/Home/catalogueLoads';

/**
 * Start-up work outside React: with the consent already given, the catalogue's first answers
 * are asked for while the first screen is drawn (on web they went out before this code ran).
 */
export function startUpLoads(): void {
  void startCatalogueWithConsent();
}

// read once, before the first render: on web the page's storage answers at once, so with the
// consent stored the stack starts on the tab shell rather than handing over to it
const consentStored = consentStoredNow();

/** The app: one stack, from the start-up page or, with the consent known, the tab shell. */
export function StartUp() {
  return <AppNavigator consentStored={consentStored} />;
}

import { AppNavigator } from '@/pages/AppNavigator';
import { AppRoute } from '@/pages/App';
import { startCatalogueWithConsent } from '@/pages/Home/catalogueLoads';

/**
 * Start-up work outside React: with the consent already given, the catalogue's first answers
 * are asked for while the first screen is drawn.
 */
export function startUpLoads(): void {
  void startCatalogueWithConsent();
}

/** The phone builds start on the stack, at the start-up page. */
export function StartUp() {
  return <AppNavigator appScreen={AppRoute} />;
}

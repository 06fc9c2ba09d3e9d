import { registerRootComponent } from 'expo';

import Main from '@/main';
import { startCatalogueWithConsent } from '@/pages/Home/catalogueLoads';

void startCatalogueWithConsent();
registerRootComponent(Main);

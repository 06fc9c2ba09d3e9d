import { registerRootComponent } from 'expo';

// before the rest of the app's code (but after Expo's, which brings the chunk loader), so that
// the first screen's code, and with the consent stored the catalogue's first answers, are on
// their way while it runs
import '@/pages/firstScreen';
import Main, { startUp } from '@/main';

startUp();
registerRootComponent(Main);

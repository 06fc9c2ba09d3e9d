import { registerRootComponent } from 'expo';

// before the rest of the app's code, so that the screens' chunk is on its way while it runs
import '@/pages/loadScreens';
import Main, { startUp } from '@/main';

startUp();
registerRootComponent(Main);

import { registerRootComponent } from 'expo';

import Main, { startUp } from '@/main';

/** Starts the app: its early loads, then the root component. */
export function runApp(): void {
  startUp();
  registerRootComponent(Main);
}

import mitt from 'mitt';

import type { HttpErrorEvent } from './HttpErrorEvent';

export type AppEvents = {
  HttpErrorEvent: HttpErrorEvent;
};

/** The process-wide broadcast bus; an event with no subscriber is dropped. */
export const eventBus = mitt<AppEvents>();

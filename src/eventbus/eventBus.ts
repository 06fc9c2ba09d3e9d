import mitt, { type Emitter, type EventType, type Handler, type WildcardHandler } from 'mitt';

import { devLog, type DebugLog } from '@/httpservice/debugLog';

import type { HttpErrorEvent } from './HttpErrorEvent';

export type AppEvents = {
  HttpErrorEvent: HttpErrorEvent;
  /** The service no longer knows the stored user's session; `appid` has been cleared. */
  SessionExpired: undefined;
};

/**
 * A broadcast bus that hands each event, on a later turn of the event loop, to those subscribed
 * when it was fired and still subscribed then: whatever fired it (a request in the chain)
 * finishes first. An event with no subscriber is dropped; a subscriber that throws is logged
 * and keeps the others from nothing.
 */
export function createEventBus<Events extends Record<EventType, unknown>>(
  log: DebugLog = devLog,
): Emitter<Events> {
  const bus = mitt<Events>();
  const deliver = (type: keyof Events, call: () => void) => {
    try {
      call();
    } catch (error) {
      log(`${String(type)} subscriber failed: ${String(error)}`);
    }
  };
  const emit = (type: keyof Events, event: Events[keyof Events]) => {
    const handlers = [...(bus.all.get(type) ?? [])] as Handler<Events[keyof Events]>[];
    const wildcards = [...(bus.all.get('*') ?? [])] as WildcardHandler<Events>[];
    if (handlers.length === 0 && wildcards.length === 0) return;
    // A task, not a microtask: the request's own promise chain settles before anyone hears of it.
    setTimeout(() => {
      const subscribed = (key: keyof Events | '*', handler: unknown) =>
        ((bus.all.get(key) ?? []) as unknown[]).includes(handler);
      for (const handler of handlers) {
        if (subscribed(type, handler)) deliver(type, () => handler(event));
      }
      for (const handler of wildcards) {
        if (subscribed('*', handler)) deliver(type, () => handler(type, event));
      }
    }, 0);
  };
  return { ...bus, emit: emit as Emitter<Events>['emit'] };
}

/** The process-wide bus; every failed request is announced on it. */
export const eventBus = createEventBus<AppEvents>();

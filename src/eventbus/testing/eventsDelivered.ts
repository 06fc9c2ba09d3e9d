/** Resolves once the events fired so far have reached their subscribers. */
export const eventsDelivered = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, 0));

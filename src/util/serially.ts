/**
 * A line of asynchronous operations that run one after another, each after the one before has
 * settled (a failure does not stop the line): read-change-write of one stored value.
 */
export function oneAtATime(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>) => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
}

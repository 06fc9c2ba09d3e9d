import { act, configure } from '@testing-library/react-native';

// A test waits for what it looks for, not for a fixed time: these are only the bounds after which
// it gives up. Other builds share the machine, and a cold cache transforms a page's libraries
// in the middle of its first test; an idle machine needs a fraction of them.
/** How long a test waits for a state before it gives up. */
export const patienceMs = 20_000;
configure({ asyncUtilTimeout: patienceMs });
jest.setTimeout(120_000);

/** Lets every job queued so far run: promise callbacks, and the turn's timers of no delay. */
export const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits inside act() until `done` holds, then lets the turn that made it so end, so the updates
 * it brings are drawn within act() too. False when patience ran out first.
 */
export async function actUntil(done: () => boolean): Promise<boolean> {
  const deadline = Date.now() + patienceMs;
  let reached = false;
  await act(async () => {
    while (!(reached = done()) && Date.now() < deadline) await nextTurn();
    await nextTurn();
  });
  return reached;
}

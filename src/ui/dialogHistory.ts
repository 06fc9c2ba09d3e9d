/*
 * The browser's back closes an open dialog and stays in the app, on the same page.
 *
 * An open dialog stands on an entry of its own, pushed on top of the page's: a copy of the page's
 * entry (same address, same state, so the navigation library reads it as the page's own) with a
 * mark of the dialog. The page's entry gets a mark too. A back from the dialog's entry lands on
 * the page's, seen here before the navigation library's listener, which never hears of it.
 *
 * A dialog closed on screen leaves its entry where it is: going back through history from our
 * own code would race the navigation library's own writes. The page's entry under it is then a
 * duplicate, stepped over on the way back, so the next back is a real one.
 */

/** The marks this module keeps in an entry's state, beside the navigation library's own. */
type Marked = {
  /** The page's entry under dialog `dialogBase`. */
  dialogBase?: string;
  /** The entry dialog `dialogTop` stands on. */
  dialogTop?: string;
  /** The navigation library's key of the entry. */
  id?: unknown;
  [other: string]: unknown;
};

export type DialogHistory = {
  /**
   * Gives an open dialog an entry of its own; a back from it calls `close`. The returned release
   * is for a dialog that closed otherwise (or went with its page).
   */
  open(close: () => void): () => void;
  /** Stops listening (tests). */
  detach(): void;
};

type OpenDialog = { key: string; close(): void };

type BrowserWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const stateOf = (value: unknown): Marked =>
  typeof value === 'object' && value !== null ? (value as Marked) : {};

function unmarked(state: Marked, ...marks: (keyof Marked)[]): Marked {
  const copy = { ...state };
  for (const mark of marks) delete copy[mark];
  return copy;
}

let lastKey = 0;
const newKey = () => `${Date.now().toString(36)}.${++lastKey}`;

export function createDialogHistory(target: BrowserWindow): DialogHistory {
  const { history } = target;
  /** Open dialogs, oldest first; each one's entry is above the one before. */
  const open: OpenDialog[] = [];
  /** Dialogs closed by the back: their entries, ahead in history, never open them again. */
  const closedByBack = new Set<string>();
  /** Traversals of our own still to arrive, which nobody else hears of. */
  let bounces = 0;
  /** The entry last known to be current: the library's own pushes go unseen, so only its key counts. */
  let last = stateOf(history.state);

  const swallow = (event: Event) => event.stopImmediatePropagation();

  /** Closes the dialogs from `from` on, newest first; `byBack`: their entries lie ahead now. */
  const closeFrom = (from: number, byBack: boolean) => {
    const closing = open.splice(from).reverse();
    if (byBack) for (const dialog of closing) closedByBack.add(dialog.key);
    for (const dialog of closing) dialog.close();
  };

  const onPopState = (event: PopStateEvent) => {
    const previous = last;
    const now = stateOf(history.state);
    last = now;
    if (bounces > 0) {
      bounces -= 1;
      swallow(event);
      return;
    }
    const base = now.dialogBase;
    const at = base === undefined ? -1 : open.findIndex((dialog) => dialog.key === base);
    if (at >= 0) {
      // back from an open dialog's entry onto its page's: the app stays as it is
      swallow(event);
      last = unmarked(now, 'dialogBase');
      history.replaceState(last, '');
      closeFrom(at, true);
      return;
    }
    // further back than the dialogs' own entries: they go with their page
    if (open.length > 0) closeFrom(0, false);
    if (now.dialogTop !== undefined && closedByBack.has(now.dialogTop)) {
      // forward onto the entry of a dialog the back closed: it stays closed, the entry left
      swallow(event);
      bounces += 1;
      history.back();
      return;
    }
    if (base !== undefined) {
      // the page's entry under a dialog closed on screen, whose entry (the same page) is the
      // one above: step over the copy, on in the direction of travel
      const fromBelow =
        previous.id !== now.id ||
        (now.dialogTop !== undefined && previous.dialogBase === now.dialogTop);
      const fromAbove = previous.dialogTop === base || !fromBelow;
      swallow(event);
      if (fromAbove) history.back();
      else history.forward();
    }
  };

  // capture on the window runs before the navigation library's listener there
  target.addEventListener('popstate', onPopState, true);

  return {
    open(close) {
      const key = newKey();
      const page = stateOf(history.state);
      history.replaceState({ ...page, dialogBase: key }, '');
      last = { ...unmarked(page, 'dialogBase', 'dialogTop'), dialogTop: key };
      history.pushState(last, '');
      open.push({ key, close });
      return () => {
        const at = open.findIndex((dialog) => dialog.key === key);
        if (at >= 0) open.splice(at, 1);
      };
    },
    detach() {
      target.removeEventListener('popstate', onPopState, true);
    },
  };
}

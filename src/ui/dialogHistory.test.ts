/**
 * @jest-environment jsdom
 */
import { waitFor } from '@testing-library/react-native';

import { createDialogHistory, type DialogHistory } from '@/ui/dialogHistory';

/**
 * The app's navigation as the browser sees it: each page an entry with a key of its own, and a
 * listener (like the navigation library's) that hears every traversal it is told of.
 */
function startApp() {
  let next = 0;
  const heard: unknown[] = [];
  const onPop = () => heard.push(currentPage());
  window.addEventListener('popstate', onPop);
  // every traversal, whoever hears of it after this
  let traversals = 0;
  const onAnyPop = () => (traversals += 1);
  window.addEventListener('popstate', onAnyPop, true);
  const open = (path: string) => {
    next += 1;
    window.history.pushState({ id: `page-${next}` }, '', path);
    return `page-${next}`;
  };
  return {
    heard,
    traversals: () => traversals,
    open,
    /** The page the navigation writes over the current one, as it does on every change. */
    rewrite: () => window.history.replaceState({ id: currentPage() }, '', window.location.pathname),
    stop: () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('popstate', onAnyPop, true);
    },
  };
}

const currentPage = () => (window.history.state as { id?: unknown } | null)?.id;

/** A dialog as a page shows it: open until the back (or the page) closes it. */
function showDialog(dialogs: DialogHistory) {
  const dialog = { isOpen: true, release: () => {} };
  dialog.release = dialogs.open(() => {
    dialog.isOpen = false;
  });
  return dialog;
}

let app: ReturnType<typeof startApp>;
let dialogs: DialogHistory;
let before: string;
let page: string;

beforeEach(async () => {
  app = startApp();
  dialogs = createDialogHistory(window);
  before = app.open('/before');
  page = app.open('/app');
});

afterEach(async () => {
  dialogs.detach();
  app.stop();
});

/** Presses the browser's back and waits until the app or the dialog has seen its effect. */
async function pressBack(done: () => boolean) {
  window.history.back();
  await waitFor(() => expect(done()).toBe(true));
}

describe("the browser's back with a dialog open", () => {
  it('closes the dialog and stays on the page, unseen by the navigation', async () => {
    const dialog = showDialog(dialogs);
    await pressBack(() => !dialog.isOpen);
    expect(window.location.pathname).toBe('/app');
    expect(currentPage()).toBe(page);
    expect(app.heard).toEqual([]);

    // the next back is the page's own
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
    expect(window.location.pathname).toBe('/before');
  });

  it('closes only the dialog on top, then the one under it', async () => {
    const lower = showDialog(dialogs);
    const upper = showDialog(dialogs);
    await pressBack(() => !upper.isOpen);
    expect(lower.isOpen).toBe(true);
    await pressBack(() => !lower.isOpen);
    expect(currentPage()).toBe(page);
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
  });

  it('a jump further back closes the dialog with its page, and the navigation hears it', async () => {
    const dialog = showDialog(dialogs);
    window.history.go(-2);
    await waitFor(() => expect(app.heard).toEqual([before]));
    expect(dialog.isOpen).toBe(false);
  });

  it('the navigation rewriting the entry while the dialog is open changes nothing', async () => {
    const dialog = showDialog(dialogs);
    app.rewrite();
    await pressBack(() => !dialog.isOpen);
    expect(app.heard).toEqual([]);
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
  });

  it('forward onto the closed dialog does not open it again, and the next back is a real one', async () => {
    const dialog = showDialog(dialogs);
    await pressBack(() => !dialog.isOpen);
    const traversed = app.traversals();
    window.history.forward();
    // onto the dialog's entry, and back off it at once
    await waitFor(() => expect(app.traversals()).toBe(traversed + 2));
    expect(window.history.state).toEqual({ id: page });
    expect(dialog.isOpen).toBe(false);
    expect(app.heard).toEqual([]);
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
  });
});

describe('a dialog closed on screen', () => {
  it.each([1, 3])('leaves no back that does nothing (%d dialogs in turn)', async (count) => {
    for (let i = 0; i < count; i++) {
      const dialog = showDialog(dialogs);
      dialog.release();
      app.rewrite();
    }
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
    expect(window.location.pathname).toBe('/before');
  });

  it("lets the navigation's own back reach the page before", async () => {
    showDialog(dialogs).release();
    window.history.go(-1);
    await waitFor(() => expect(app.heard).toEqual([before]));
  });

  it('lets a page that may not be left take the back back, in one step', async () => {
    showDialog(dialogs).release();
    await pressBack(() => app.heard.length > 0);
    // the navigation refuses to leave the page and goes forward again
    window.history.go(1);
    await waitFor(() => expect(app.heard).toEqual([before, page]));
    expect(window.location.pathname).toBe('/app');
    await pressBack(() => app.heard.length > 2);
    expect(app.heard).toEqual([before, page, before]);
  });

  it('keeps the page it was on when the app goes on to another page and back', async () => {
    showDialog(dialogs).release();
    const next = app.open('/next');
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([page]);
    expect(window.location.pathname).toBe('/app');
    await pressBack(() => app.heard.length > 1);
    expect(app.heard).toEqual([page, before]);
    // and forward, press by press, as the pages were opened
    window.history.forward();
    await waitFor(() => expect(app.heard).toEqual([page, before, page]));
    window.history.forward();
    await waitFor(() => expect(app.heard).toEqual([page, before, page, next]));
  });

  it('after the back has closed another, still leaves a single back to the page before', async () => {
    const first = showDialog(dialogs);
    await pressBack(() => !first.isOpen);
    showDialog(dialogs).release();
    await pressBack(() => app.heard.length > 0);
    expect(app.heard).toEqual([before]);
  });
});

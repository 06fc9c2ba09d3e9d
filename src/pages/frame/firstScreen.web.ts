import { consentStoredNow } from '@/pages/frame/consent';
import { startFailureToasts } from '@/pages/frame/failureToast';
import { routePaths } from '@/pages/frame/routes';
import { startCatalogue } from '@/pages/Home/catalogueLoads';

// Run before the rest of the app's code (the entry imports this first). localStorage answers at
// once, so with the consent stored the catalogue's first answers are asked for now, while the
// app's code loads and runs; their failures are told as soon as the toast host is drawn.

const addressed = Object.entries(routePaths).find(
  ([, path]) => path !== '' && `/${path}` === window.location.pathname,
)?.[0];
const consentStored = consentStoredNow();

let answered: Promise<void> = Promise.resolve();

// How long the first frame may wait, once the app's code is in, for the catalogue's first
// answers: on a near network they come within it, and the first frame draws the courses
// rather than a progress indicator and then, one frame later, the courses.
const firstAnswersWaitMs = 50;

/** Settles when the first frame should be drawn: the first answers are in, or waited for enough. */
export function firstFrameReady(): Promise<void> {
  return Promise.race([answered, new Promise<void>((go) => setTimeout(go, firstAnswersWaitMs))]);
}

if (addressed === undefined || addressed === 'app') {
  // the address says what is shown from the first frame on, as the stack would make it say
  const first = consentStored ? '/app' : '/';
  if (window.location.pathname !== first)
    window.history.replaceState(window.history.state, '', first);
  if (consentStored) {
    startFailureToasts();
    answered = startCatalogue();
  }
}

// The moment the home tab first shows its courses: what the rest of the start-up waits for.
let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

// a start that never shows courses (a failed load) goes on after this long anyway
const longestWaitMs = 1500;

/** Resolves once the home tab has first drawn its course cards, or a while after the start. */
export function firstCoursesDrawn(): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, longestWaitMs))]);
}

export function markCoursesDrawn(): void {
  markDrawn();
}

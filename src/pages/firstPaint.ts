// The moment the home tab first shows its courses: what the rest of the start-up waits for.
let markDrawn: () => void = () => {};

/** Resolves once the home tab has first drawn its course cards. */
export const coursesDrawn: Promise<void> = new Promise((resolve) => (markDrawn = resolve));

export function markCoursesDrawn(): void {
  markDrawn();
}

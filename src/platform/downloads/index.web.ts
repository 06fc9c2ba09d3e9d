import type { LessonFiles } from './LessonFiles';

export type { LessonFiles, StoredLesson } from './LessonFiles';

// A browser keeps no lesson files: the web build has no download control.
export const lessonFiles: LessonFiles | undefined = undefined;

import { deviceLessonFiles } from './DeviceLessonFiles';
import type { LessonFiles } from './LessonFiles';

export type { LessonFiles, StoredLesson } from './LessonFiles';

/** Where lessons are kept for offline play; absent where the platform has no files (web). */
export const lessonFiles: LessonFiles | undefined = deviceLessonFiles;

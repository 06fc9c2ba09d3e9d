import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { User } from './account';
import { teacherNames, type Catalogue } from './catalogue';
import { absoluteUrl, priceText } from './format';
import { ApiError, SUCCESS, type JsonBody } from './http';
import { LessonLinks } from './lessonLinks';
import type { Purchases } from './purchase';

/** Longest position a report may carry: a day of video. */
const MAX_REPORTED_SECONDS = 24 * 60 * 60;

interface LessonRow {
  id: number;
  chapter_id: number;
  chapter_name: string;
  name: string;
  video: string;
  duration_seconds: number;
}

/**
 * The player reports every ten seconds of position, so the last report a lesson can get is at
 * the last multiple of ten before its end (20 for a 25-second video, 60 for 65 seconds).
 * Reaching that mark counts as watched.
 */
export function watchedMark(durationSeconds: number): number {
  return durationSeconds <= 0 ? 0 : 10 * Math.floor((durationSeconds - 1) / 10);
}

export function isWatched(durationSeconds: number, furthestReport: number | null): boolean {
  return (
    durationSeconds > 0 && furthestReport !== null && furthestReport >= watchedMark(durationSeconds)
  );
}

/** Progress reports and the study page of a bought course. */
export class Study {
  private readonly keepReport;
  private readonly courseLength;
  private readonly furthestOfLessons;
  private readonly lessonOfCourse;
  private readonly chaptersOfCourse;
  private readonly lessonsOfCourse;

  constructor(
    db: Database.Database,
    private readonly catalogue: Catalogue,
    private readonly purchases: Purchases,
    private readonly links: LessonLinks,
    private readonly now: () => number,
  ) {
    // One row per user and lesson, or course for the trial video: its furthest position and
    // its last report, so what a user stores does not grow with what they send.
    this.keepReport = db.prepare<[number, number, number | null, number, number, number]>(
      `INSERT INTO watch_records (user_id, course_id, lesson_id, times, is_sup, received_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id, IFNULL(lesson_id, 0)) DO UPDATE SET
         times = MAX(times, excluded.times), is_sup = excluded.is_sup,
         received_at = excluded.received_at`,
    );
    // The longest video of the course, trial video included: no position can lie beyond it.
    this.courseLength = db.prepare<[number], { kind: string; seconds: number }>(
      `SELECT courses.kind,
         MAX(courses.trial_seconds, IFNULL(MAX(lessons.duration_seconds), 0)) AS seconds
       FROM courses
       LEFT JOIN chapters ON chapters.course_id = courses.id
       LEFT JOIN lessons ON lessons.chapter_id = chapters.id
       WHERE courses.id = ? GROUP BY courses.id`,
    );
    this.furthestOfLessons = db.prepare<[number, number], { lesson_id: number; times: number }>(
      `SELECT lesson_id, times FROM watch_records
       WHERE user_id = ? AND course_id = ? AND lesson_id IS NOT NULL`,
    );
    this.lessonOfCourse = db.prepare<
      [number],
      { id: number; video: string; duration_seconds: number }
    >(
      `SELECT lessons.id, lessons.video, lessons.duration_seconds
       FROM lessons JOIN chapters ON chapters.id = lessons.chapter_id WHERE chapters.course_id = ?`,
    );
    this.chaptersOfCourse = db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM chapters WHERE course_id = ? ORDER BY sort, id',
    );
    this.lessonsOfCourse = db.prepare<[number], LessonRow>(
      `SELECT lessons.id, lessons.chapter_id, chapters.name AS chapter_name, lessons.name,
         lessons.video, lessons.duration_seconds
       FROM lessons JOIN chapters ON chapters.id = lessons.chapter_id
       WHERE chapters.course_id = ? ORDER BY chapters.sort, chapters.id, lessons.sort, lessons.id`,
    );
  }

  /**
   * `/api/user/recordPut`: one position report of the video page; `v_id` is the course id and
   * `hash`, when given, the lesson's hash from the study answer. A report with `hash` counts for
   * that lesson of a bought course; one without is the course's trial video and marks no
   * lesson. A position beyond the video is kept as the video's length (the course's longest
   * without `hash`).
   */
  record(user: User, courseId: number, times: number, isSup: string, hash?: string): JsonBody {
    if (times > MAX_REPORTED_SECONDS) throw new ApiError(400, '参数 times 超出范围');
    if (isSup !== '0' && isSup !== '1') throw new ApiError(400, '参数 is_sup 必须是 0 或 1');
    const course = this.courseLength.get(courseId);
    if (!course) throw new ApiError(404, '课程不存在');
    let lesson: { id: number; duration_seconds: number } | undefined;
    if (hash !== undefined) {
      if (course.kind === 'formal' && this.purchases.paidAt(user, courseId) === undefined) {
        throw new ApiError(403, '请先购买该课程');
      }
      lesson = this.lessonOfCourse
        .all(courseId)
        .find((row) => lessonHash(row.id, row.video) === hash);
      if (!lesson) throw new ApiError(404, '课时不存在');
    }
    const position = Math.min(times, lesson ? lesson.duration_seconds : course.seconds);
    this.keepReport.run(user.id, courseId, lesson?.id ?? null, position, Number(isSup), this.now());
    return { status: SUCCESS, message: '已记录' };
  }

  /** `/api/user/study`: the bought course with its chapters, lessons and watched marks. */
  course(base: string, user: User, courseId: number): JsonBody {
    const course = this.catalogue.course(courseId);
    if (this.purchases.paidAt(user, courseId) === undefined) {
      throw new ApiError(403, '您还没有购买这门课程');
    }
    // Lesson reports come only after the purchase; the trial video's progress marks nothing.
    const furthest = new Map<number, number>();
    for (const row of this.furthestOfLessons.all(user.id, courseId)) {
      furthest.set(row.lesson_id, row.times);
    }
    const teachers = this.catalogue.teachers(courseId);
    const lessons = this.lessonsOfCourse.all(courseId);
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        info: {
          c_name: course.name,
          person: course.person,
          price: priceText(course.price_cents),
          week: course.week,
          thumb: absoluteUrl(base, course.thumb),
          teacher: teacherNames(teachers),
        },
        teacher: teachers.map((teacher) => ({
          name: teacher.name,
          thumb: absoluteUrl(base, teacher.avatar),
        })),
        lists: this.chaptersOfCourse.all(courseId).map((chapter) => ({
          id: chapter.id,
          p_name: chapter.name,
          v_hash: shortHash(`chapter:${chapter.id}`),
          two: lessons
            .filter((lesson) => lesson.chapter_id === chapter.id)
            .map((lesson) => ({
              hash: lessonHash(lesson.id, lesson.video),
              name: lesson.name,
              url: absoluteUrl(
                base,
                LessonLinks.isLesson(lesson.video)
                  ? this.links.sign(lesson.video, user.id)
                  : lesson.video,
              ),
              long: String(Math.ceil(lesson.duration_seconds / 60)),
              cid: String(courseId),
              pid: chapter.id,
              uid: user.id,
              phone: user.phone,
              click: isWatched(lesson.duration_seconds, furthest.get(lesson.id) ?? null)
                ? '1'
                : '0',
            })),
        })),
      },
    };
  }
}

function lessonHash(lessonId: number, video: string): string {
  return shortHash(`lesson:${lessonId}:${video}`);
}

function shortHash(text: string): string {
  return createHash('md5').update(text).digest('hex').slice(0, 16);
}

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
  private readonly insertRecord;
  private readonly courseLength;
  private readonly furthestSince;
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
    this.insertRecord = db.prepare<[number, number, number, number, number, number | null]>(
      `INSERT INTO watch_records (user_id, course_id, times, is_sup, received_at, lesson_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The longest video of the course, trial video included: no position can lie beyond it.
    this.courseLength = db.prepare<[number], { seconds: number }>(
      `SELECT MAX(courses.trial_seconds, IFNULL(MAX(lessons.duration_seconds), 0)) AS seconds
       FROM courses
       LEFT JOIN chapters ON chapters.course_id = courses.id
       LEFT JOIN lessons ON lessons.chapter_id = chapters.id
       WHERE courses.id = ? GROUP BY courses.id`,
    );
    // per lesson, and under a null lesson_id for the reports that name only the course
    this.furthestSince = db.prepare<
      [number, number, number],
      { lesson_id: number | null; furthest: number }
    >(
      `SELECT lesson_id, MAX(times) AS furthest FROM watch_records
       WHERE user_id = ? AND course_id = ? AND received_at >= ? GROUP BY lesson_id`,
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
   * that lesson alone; one without counts for the whole course, as older apps send it. A position
   * beyond the video is stored as the video's length (the course's longest without `hash`).
   */
  record(user: User, courseId: number, times: number, isSup: string, hash?: string): JsonBody {
    if (times > MAX_REPORTED_SECONDS) throw new ApiError(400, '参数 times 超出范围');
    if (isSup !== '0' && isSup !== '1') throw new ApiError(400, '参数 is_sup 必须是 0 或 1');
    const length = this.courseLength.get(courseId);
    if (!length) throw new ApiError(404, '课程不存在');
    let lesson: { id: number; duration_seconds: number } | undefined;
    if (hash !== undefined) {
      lesson = this.lessonOfCourse
        .all(courseId)
        .find((row) => lessonHash(row.id, row.video) === hash);
      if (!lesson) throw new ApiError(404, '课时不存在');
    }
    const position = Math.min(times, lesson ? lesson.duration_seconds : length.seconds);
    this.insertRecord.run(
      user.id,
      courseId,
      position,
      Number(isSup),
      this.now(),
      lesson?.id ?? null,
    );
    return { status: SUCCESS, message: '已记录' };
  }

  /** `/api/user/study`: the bought course with its chapters, lessons and watched marks. */
  course(base: string, user: User, courseId: number): JsonBody {
    const course = this.catalogue.course(courseId);
    const paidAt = this.purchases.paidAt(user, courseId);
    if (paidAt === undefined) throw new ApiError(403, '您还没有购买这门课程');
    // Only reports since the purchase count (the trial video before it does not). A report
    // without a lesson names the course, so it is measured against every lesson.
    const furthest = new Map<number | null, number>();
    for (const row of this.furthestSince.all(user.id, courseId, paidAt)) {
      furthest.set(row.lesson_id, row.furthest);
    }
    const furthestOf = (lessonId: number): number | null => {
      const own = furthest.get(lessonId);
      const course = furthest.get(null);
      if (own === undefined && course === undefined) return null;
      return Math.max(own ?? 0, course ?? 0);
    };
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
              click: isWatched(lesson.duration_seconds, furthestOf(lesson.id)) ? '1' : '0',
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

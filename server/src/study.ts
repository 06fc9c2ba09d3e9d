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
  private readonly chaptersOfCourse;
  private readonly lessonsOfCourse;

  constructor(
    db: Database.Database,
    private readonly catalogue: Catalogue,
    private readonly purchases: Purchases,
    private readonly links: LessonLinks,
    private readonly now: () => number,
  ) {
    this.insertRecord = db.prepare<[number, number, number, number, number]>(
      'INSERT INTO watch_records (user_id, course_id, times, is_sup, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The longest video of the course, trial video included: no position can lie beyond it.
    this.courseLength = db.prepare<[number], { seconds: number }>(
      `SELECT MAX(courses.trial_seconds, IFNULL(MAX(lessons.duration_seconds), 0)) AS seconds
       FROM courses
       LEFT JOIN chapters ON chapters.course_id = courses.id
       LEFT JOIN lessons ON lessons.chapter_id = chapters.id
       WHERE courses.id = ? GROUP BY courses.id`,
    );
    this.furthestSince = db.prepare<[number, number, number], { furthest: number | null }>(
      `SELECT MAX(times) AS furthest FROM watch_records
       WHERE user_id = ? AND course_id = ? AND received_at >= ?`,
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
   * `/api/user/recordPut`: one position report of the video page; `v_id` is the course id. A
   * position beyond the course's longest video is stored as that video's length.
   */
  record(user: User, courseId: number, times: number, isSup: string): JsonBody {
    if (times > MAX_REPORTED_SECONDS) throw new ApiError(400, '参数 times 超出范围');
    if (isSup !== '0' && isSup !== '1') throw new ApiError(400, '参数 is_sup 必须是 0 或 1');
    const length = this.courseLength.get(courseId);
    if (!length) throw new ApiError(404, '课程不存在');
    const position = Math.min(times, length.seconds);
    this.insertRecord.run(user.id, courseId, position, Number(isSup), this.now());
    return { status: SUCCESS, message: '已记录' };
  }

  /** `/api/user/study`: the bought course with its chapters, lessons and watched marks. */
  course(base: string, user: User, courseId: number): JsonBody {
    const course = this.catalogue.course(courseId);
    const paidAt = this.purchases.paidAt(user, courseId);
    if (paidAt === undefined) throw new ApiError(403, '您还没有购买这门课程');
    // Reports name the course, not the lesson, so the furthest report since the purchase
    // (the trial video before it does not count) is measured against every lesson.
    const furthest = this.furthestSince.get(user.id, courseId, paidAt)?.furthest ?? null;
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
              hash: shortHash(`lesson:${lesson.id}:${lesson.video}`),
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
              click: isWatched(lesson.duration_seconds, furthest) ? '1' : '0',
            })),
        })),
      },
    };
  }
}

function shortHash(text: string): string {
  return createHash('md5').update(text).digest('hex').slice(0, 16);
}

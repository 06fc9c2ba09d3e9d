/*
 * Reads the public school tables through statements prepared once in the constructor and shapes
 * the rows into JSON bodies for routes under `/api/index/`. Methods that put out addresses take
 * `base`, the scheme and host, and write it into the answer, so a body kept in the answer cache is
 * right for one `base` only. An unknown category, course or article id becomes a 404 `ApiError`
 * before a body is built. Only `article` writes, adding one to a click count; the other methods
 * just read, and nothing but the statements is kept between calls.
 */
import type Database from 'better-sqlite3';

import { absoluteHtml, absoluteUrl, priceText } from './format';
import { ApiError, SUCCESS, type JsonBody } from './http';

/**
 * Typed by hand to match `SELECT *` on `courses`: the compiler doesn't check it against the table,
 * so a renamed column shows up only as undefined at run time. The price stays in cents here and
 * becomes text when an answer is built.
 */
export interface CourseRow {
  id: number;
  category_id: number;
  kind: 'trial' | 'formal';
  title: string;
  name: string;
  keywords: string;
  week: string;
  person: string;
  people: number;
  price_cents: number;
  thumb: string;
  trial_video: string;
  trial_seconds: number;
  gift: string;
  content: string;
}

interface ArticleRow {
  id: number;
  kind: 'job' | 'sign' | 'news';
  title: string;
  thumb: string;
  content: string;
  published_on: string;
  click: number;
}

/** What a course card shows, plus what tells the lists apart. */
type CourseCardRow = Pick<
  CourseRow,
  | 'id'
  | 'category_id'
  | 'kind'
  | 'title'
  | 'week'
  | 'person'
  | 'people'
  | 'price_cents'
  | 'keywords'
  | 'trial_video'
> & { featured: string };

/**
 * Every column carries its table name because both queries using this list join `categories`,
 * which has `id` and `sort` columns too; a bare `id` would be ambiguous. A column added here must
 * also be added to `CourseCardRow`.
 */
const COURSE_CARD_COLUMNS = `courses.id, courses.category_id, courses.kind, courses.title,
  courses.week, courses.person, courses.people, courses.price_cents, courses.keywords,
  courses.trial_video, courses.featured`;

/**
 * Lists leave `content` out, so article bodies aren't read just to show cards.
 */
type ArticleCardRow = Omit<ArticleRow, 'content'>;

interface TeacherRow {
  name: string;
  avatar: string;
  intro: string;
}

const RELATED_ARTICLES = 4;

/** The public school: categories, courses, banners, news and the contact card. */
export class Catalogue {
  private readonly categories;
  private readonly coursesOfCategory;
  private readonly courseById;
  private readonly homeCourses;
  private readonly teachersOfCourse;
  private readonly banners;
  private readonly articleCards;
  private readonly countView;
  private readonly articleById;
  private readonly relatedArticles;

  constructor(db: Database.Database) {
    this.categories = db.prepare<[], { id: number; name: string; is_show: number }>(
      'SELECT id, name, is_show FROM categories ORDER BY sort, id',
    );
    // One query: the category's row comes back even without courses (all course columns
    // null), and no row at all means the category does not exist.
    this.coursesOfCategory = db.prepare<[number], Partial<CourseCardRow>>(
      `SELECT ${COURSE_CARD_COLUMNS} FROM categories
       LEFT JOIN courses ON courses.category_id = categories.id
       WHERE categories.id = ? ORDER BY courses.sort, courses.id`,
    );
    this.courseById = db.prepare<[number], CourseRow>('SELECT * FROM courses WHERE id = ?');
    // A course can match both conditions: a trial course with `featured` set to 'ipa' comes back
    // once and then lands in both `tiyan` and `ipa`. Any other non-empty `featured` value on a
    // formal course is read but shown in no list.
    this.homeCourses = db.prepare<[], CourseCardRow>(
      `SELECT ${COURSE_CARD_COLUMNS} FROM courses
       JOIN categories ON categories.id = courses.category_id
       WHERE courses.kind = 'trial' OR courses.featured <> ''
       ORDER BY categories.sort, courses.sort`,
    );
    this.teachersOfCourse = db.prepare<[number], TeacherRow>(
      `SELECT teachers.name, teachers.avatar, teachers.intro FROM course_teachers
       JOIN teachers ON teachers.id = course_teachers.teacher_id
       WHERE course_teachers.course_id = ? ORDER BY course_teachers.sort`,
    );
    this.banners = db.prepare<[], { image: string; link: string; title: string }>(
      'SELECT image, link, title FROM banners ORDER BY sort, id',
    );
    this.articleCards = db.prepare<[], ArticleCardRow>(
      `SELECT id, kind, title, thumb, published_on, click FROM articles
       ORDER BY published_on DESC, id DESC`,
    );
    // `RETURNING` hands back the row after the increment, so the answer includes the view just
    // counted without a second read. The write uses the same connection as the answer cache, where
    // `data_version` doesn't move, so the caller must forget the kept news answer itself.
    this.countView = db.prepare<[number], ArticleRow>(
      'UPDATE articles SET click = click + 1 WHERE id = ? RETURNING *',
    );
    this.articleById = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?');
    // The parameters are the kind, the id of the article being shown, which is left out, and the
    // row limit, in that order.
    this.relatedArticles = db.prepare<[string, number, number], ArticleCardRow>(
      `SELECT id, kind, title, thumb, published_on, click FROM articles WHERE kind = ? AND id <> ?
       ORDER BY published_on DESC, id DESC LIMIT ?`,
    );
  }

  /** `/api/index/typeList`: `data` holds one entry per category tab. */
  typeList(): JsonBody {
    // Categories are sent whatever their `is_show` value, which goes along unchanged.
    const data = this.categories.all().map((row) => ({
      id: row.id,
      cate_name: row.name,
      is_show: row.is_show,
    }));
    return { status: SUCCESS, message: '获取成功', data };
  }

  /** `/api/index/index`: banners, the consult page and three course lists. */
  home(base: string): JsonBody {
    // One read serves all three course lists; filtering keeps the order of the query within each
    // of them.
    const courses = this.homeCourses.all();
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        banner: this.banners.all().map((row) => ({
          banner: absoluteUrl(base, row.image),
          url: absoluteUrl(base, row.link),
          title: row.title,
        })),
        ask: `${base}/api/about/index#contact`,
        tiyan: courses
          .filter((row) => row.kind === 'trial')
          .map((row) => ({
            id: row.id,
            c_title: row.title,
            week: row.week,
            target: absoluteUrl(base, row.trial_video),
          })),
        ipa: courses.filter((row) => row.featured === 'ipa').map(courseCard),
        job: courses.filter((row) => row.featured === 'job').map(courseCard),
      },
    };
  }

  /** `/api/index/lists?a=`: formal courses in `list`, trial courses in `listSt`. */
  lists(base: string, categoryId: number): JsonBody {
    // A category without courses gives one row whose `kind` is null: the length is 1, so there is
    // no 404, and the row matches neither branch below, leaving both lists empty. An unknown id
    // gives no rows at all.
    const rows = this.coursesOfCategory.all(categoryId);
    if (rows.length === 0) throw new ApiError(404, '课程分类不存在');
    const list = [];
    const listSt = [];
    // The cast ignores that null row, so `kind` has to be tested before any other column is used.
    for (const row of rows as CourseCardRow[]) {
      if (row.kind === 'formal') list.push(courseCard(row));
      else if (row.kind === 'trial') {
        listSt.push({
          ...courseCard(row),
          p_id: String(row.category_id),
          target: absoluteUrl(base, row.trial_video),
          url: `${base}/api/about/index#courses`,
        });
      }
    }
    return { status: SUCCESS, message: '获取成功', list, listSt };
  }

  /**
   * Never returns undefined, so callers can use the row without a check of their own.
   */
  course(id: number): CourseRow {
    const row = this.courseById.get(id);
    if (!row) throw new ApiError(404, '课程不存在');
    return row;
  }

  /**
   * Gives an empty array both for a course without teachers and for an id that doesn't exist;
   * `courseDetail` therefore calls `course` first.
   */
  teachers(courseId: number): TeacherRow[] {
    return this.teachersOfCourse.all(courseId);
  }

  /** `/api/index/course`: the course page before it is bought. */
  courseDetail(base: string, id: number): JsonBody {
    const row = this.course(id);
    const teachers = this.teachers(id);
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        info: {
          price: priceText(row.price_cents),
          c_name: row.name,
          person: row.person,
          week: row.week,
          thumb: absoluteUrl(base, row.thumb),
          content: absoluteHtml(base, row.content),
          people: String(row.people),
          teacher: teacherNames(teachers),
          viedo: absoluteUrl(base, row.trial_video),
        },
        teacher: teachers.map((teacher) => ({
          name: teacher.name,
          thumb: absoluteUrl(base, teacher.avatar),
        })),
      },
    };
  }

  /** `/api/index/news`: job notices, signing notices and industry news. */
  news(base: string): JsonBody {
    // Newest first over all kinds, and each filtered list keeps that order.
    const articles = this.articleCards.all();
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        job: articles
          .filter((row) => row.kind === 'job')
          .map((row) => ({
            id: row.id,
            thumb: absoluteUrl(base, row.thumb),
            title: row.title,
            add_time: row.published_on,
          })),
        sign: articles
          .filter((row) => row.kind === 'sign')
          .map((row) => ({ id: row.id, title: row.title, add_time: row.published_on })),
        info: articles.filter((row) => row.kind === 'news').map((row) => articleCard(base, row)),
      },
    };
  }

  /**
   * `/api/index/article`: one article, with articles of its kind; counted as one more view
   * when `countsView` says so.
   */
  article(base: string, id: number, countsView: () => boolean): JsonBody {
    // The lookup comes before `countsView` because that callback has effects: it uses up the
    // viewer's turn for this article and drops the kept news answer. A missing article must fail
    // before either happens.
    const found = this.articleById.get(id);
    if (!found) throw new ApiError(404, '文章不存在');
    // With 41 clicks stored, a counted view answers 42, and a repeat by that viewer within the
    // window answers the stored number unchanged. Callback and update run without an await between
    // them, so no other request in this process can rebuild the news answer from the old count.
    // `found` stands in if the update matches no row.
    const row = countsView() ? (this.countView.get(id) ?? found) : found;
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        info: {
          title: row.title,
          add_time: row.published_on,
          click: row.click,
          content: absoluteHtml(base, row.content),
        },
        other: this.relatedArticles
          .all(row.kind, row.id, RELATED_ARTICLES)
          .map((other) => articleCard(base, other)),
      },
    };
  }

  /** `/api/index/getConect`: the school's contact card. */
  contact(base: string): JsonBody {
    return {
      status: SUCCESS,
      message: '获取成功',
      tel: '010-5288 6601',
      ts: '010-5288 6602',
      wechat: `${base}/media/images/service-qr.png`,
    };
  }
}

/**
 * An empty list gives an empty string.
 */
export function teacherNames(teachers: { name: string }[]): string {
  return teachers.map((teacher) => teacher.name).join('、');
}

/**
 * Passed straight to `map`, which also hands over the index: a second parameter added here would
 * silently receive it. `people` is sent as text, while `id` stays a number.
 */
function courseCard(row: CourseCardRow) {
  return {
    id: row.id,
    c_title: row.title,
    price: priceText(row.price_cents),
    week: row.week,
    person: row.person,
    people: String(row.people),
    keywords: row.keywords,
  };
}

function articleCard(base: string, row: ArticleCardRow) {
  return {
    id: row.id,
    thumb: absoluteUrl(base, row.thumb),
    title: row.title,
    add_time: row.published_on,
    click: row.click,
  };
}

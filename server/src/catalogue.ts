import type Database from 'better-sqlite3';

import { absoluteHtml, absoluteUrl, priceText } from './format';
import { ApiError, SUCCESS, type JsonBody } from './http';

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

interface TeacherRow {
  name: string;
  avatar: string;
  intro: string;
}

const RELATED_ARTICLES = 4;

/** The public school: categories, courses, banners, news and the contact card. */
export class Catalogue {
  private readonly categories;
  private readonly categoryById;
  private readonly coursesOfCategory;
  private readonly courseById;
  private readonly featuredCourses;
  private readonly trialCourses;
  private readonly teachersOfCourse;
  private readonly banners;
  private readonly articlesOfKind;
  private readonly articleById;
  private readonly countView;
  private readonly relatedArticles;

  constructor(db: Database.Database) {
    this.categories = db.prepare<[], { id: number; name: string; is_show: number }>(
      'SELECT id, name, is_show FROM categories ORDER BY sort, id',
    );
    this.categoryById = db.prepare<[number], { id: number }>(
      'SELECT id FROM categories WHERE id = ?',
    );
    this.coursesOfCategory = db.prepare<[number, string], CourseRow>(
      'SELECT * FROM courses WHERE category_id = ? AND kind = ? ORDER BY sort, id',
    );
    this.courseById = db.prepare<[number], CourseRow>('SELECT * FROM courses WHERE id = ?');
    this.featuredCourses = db.prepare<[string], CourseRow>(
      `SELECT courses.* FROM courses JOIN categories ON categories.id = courses.category_id
       WHERE featured = ? ORDER BY categories.sort, courses.sort`,
    );
    this.trialCourses = db.prepare<[], CourseRow>(
      `SELECT courses.* FROM courses JOIN categories ON categories.id = courses.category_id
       WHERE kind = 'trial' ORDER BY categories.sort, courses.sort`,
    );
    this.teachersOfCourse = db.prepare<[number], TeacherRow>(
      `SELECT teachers.name, teachers.avatar, teachers.intro FROM course_teachers
       JOIN teachers ON teachers.id = course_teachers.teacher_id
       WHERE course_teachers.course_id = ? ORDER BY course_teachers.sort`,
    );
    this.banners = db.prepare<[], { image: string; link: string }>(
      'SELECT image, link FROM banners ORDER BY sort, id',
    );
    this.articlesOfKind = db.prepare<[string], ArticleRow>(
      'SELECT * FROM articles WHERE kind = ? ORDER BY published_on DESC, id DESC',
    );
    this.articleById = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?');
    this.countView = db.prepare<[number]>('UPDATE articles SET click = click + 1 WHERE id = ?');
    this.relatedArticles = db.prepare<[string, number, number], ArticleRow>(
      `SELECT * FROM articles WHERE kind = ? AND id <> ?
       ORDER BY published_on DESC, id DESC LIMIT ?`,
    );
  }

  /** `/api/index/typeList`: `data` holds one entry per category tab. */
  typeList(): JsonBody {
    const data = this.categories.all().map((row) => ({
      id: row.id,
      cate_name: row.name,
      is_show: row.is_show,
    }));
    return { status: SUCCESS, message: '获取成功', data };
  }

  /** `/api/index/index`: banners, the consult page and three course lists. */
  home(base: string): JsonBody {
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        banner: this.banners.all().map((row) => ({
          banner: absoluteUrl(base, row.image),
          url: absoluteUrl(base, row.link),
        })),
        ask: `${base}/api/about/index#contact`,
        tiyan: this.trialCourses.all().map((row) => ({
          id: row.id,
          c_title: row.title,
          week: row.week,
          target: absoluteUrl(base, row.trial_video),
        })),
        ipa: this.featuredCourses.all('ipa').map(courseCard),
        job: this.featuredCourses.all('job').map(courseCard),
      },
    };
  }

  /** `/api/index/lists?a=`: formal courses in `list`, trial courses in `listSt`. */
  lists(base: string, categoryId: number): JsonBody {
    if (!this.categoryById.get(categoryId)) throw new ApiError(404, '课程分类不存在');
    return {
      status: SUCCESS,
      message: '获取成功',
      list: this.coursesOfCategory.all(categoryId, 'formal').map(courseCard),
      listSt: this.coursesOfCategory.all(categoryId, 'trial').map((row) => ({
        ...courseCard(row),
        p_id: String(row.category_id),
        target: absoluteUrl(base, row.trial_video),
        url: `${base}/api/about/index#courses`,
      })),
    };
  }

  course(id: number): CourseRow {
    const row = this.courseById.get(id);
    if (!row) throw new ApiError(404, '课程不存在');
    return row;
  }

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
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        job: this.articlesOfKind.all('job').map((row) => ({
          id: row.id,
          thumb: absoluteUrl(base, row.thumb),
          title: row.title,
          add_time: row.published_on,
        })),
        sign: this.articlesOfKind.all('sign').map((row) => ({
          id: row.id,
          title: row.title,
          add_time: row.published_on,
        })),
        info: this.articlesOfKind.all('news').map((row) => articleCard(base, row)),
      },
    };
  }

  /** `/api/index/article`: one article, counted as one more view, with articles of its kind. */
  article(base: string, id: number): JsonBody {
    if (this.countView.run(id).changes === 0) throw new ApiError(404, '文章不存在');
    const row = this.articleById.get(id)!;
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

export function teacherNames(teachers: { name: string }[]): string {
  return teachers.map((teacher) => teacher.name).join('、');
}

function courseCard(row: CourseRow) {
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

function articleCard(base: string, row: ArticleRow) {
  return {
    id: row.id,
    thumb: absoluteUrl(base, row.thumb),
    title: row.title,
    add_time: row.published_on,
    click: row.click,
  };
}

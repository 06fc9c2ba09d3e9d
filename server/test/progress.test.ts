/*
 * Checks how watch reports become the watched marks on the study page and the rows of
 * watch_records. One group calls the rule itself; the next posts positions to /api/user/recordPut
 * and reads them back through /api/user/study, where click is '1' for a watched lesson. The later
 * groups keep the database in a temporary directory, so that a second connection can read the
 * stored rows or prepare an older schema for migration. The backend's clock is moved by advance,
 * in seconds, while now answers in milliseconds.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { queryText, signedTriple, TestBackend, type LoggedIn } from './backend';
import { openDatabase } from '../src/schema';
import { isWatched, watchedMark } from '../src/study';

let backend: TestBackend;
let alice: LoggedIn;
let courseId: number;

// This hook also runs for the groups below that open a database file, and their own backend then
// runs beside this one. Logins belong to one backend: alice goes with backend, while the user of a
// later group goes with stored or migrated.
beforeEach(async () => {
  backend = await TestBackend.start();
  alice = await backend.login('13800138000');
  // In this reply list holds the formal courses and listSt the trial ones.
  courseId = (await backend.call('GET', '/api/index/lists?a=1')).json.list[0].id;
});

afterEach(() => backend.close());

/**
 * One entry of the study page, with strings throughout. hash is what a report sends back to name
 * the lesson, url is empty for a lesson without video, long is '1' for a short lesson and '2' for
 * a long one, and click is '1' once watched.
 */
interface Lesson {
  hash: string;
  name: string;
  url: string;
  long: string;
  click: string;
}

/**
 * Reads Alice's study page and flattens the chapters into one list, keeping their order. The
 * course must have been bought first, since the page is refused otherwise and the status check
 * here fails.
 */
async function lessons(): Promise<Lesson[]> {
  const reply = await backend.asUser(alice, 'POST', '/api/user/study', { cid: courseId });
  expect(reply.status).toBe(200);
  return reply.json.data.lists.flatMap((chapter: { two: Lesson[] }) => chapter.two);
}

/**
 * Posts one position as Alice. Without a hash it is a trial report, which names a course but no
 * lesson. The is_sup flag is derived from the position: 0 and 60 send '1', while 10 to 50 send
 * '0'.
 */
function report(times: number, vId: number = courseId, hash?: string) {
  return backend.asUser(alice, 'POST', '/api/user/recordPut', {
    v_id: String(vId),
    times: String(times),
    is_sup: times % 60 === 0 ? '1' : '0',
    ...(hash === undefined ? {} : { hash }),
  });
}

const playable = (shown: Lesson[]) => shown.filter((lesson) => lesson.url !== '');

describe('the watched rule', () => {
  it.each([
    [25, 20],
    [65, 60],
    [60, 50],
    [95, 90],
    [100, 90],
    [10, 0],
  ])('a %i-second lesson counts as watched from the report at %i', (duration, mark) => {
    // The mark is the largest multiple of ten strictly below the length, so 25 gives 20, but 60
    // gives 50 and 10 gives 0. The strict bound matters for lengths that are themselves multiples
    // of ten.
    expect(watchedMark(duration)).toBe(mark);
    expect(isWatched(duration, mark)).toBe(true);
    // One ten-second step before the mark must not be enough: 10 for the 25-second lesson, and -10
    // for the 10-second one, whose mark is 0.
    expect(isWatched(duration, mark - 10)).toBe(false);
  });

  it('never marks a lesson without video, or without any report', () => {
    // A length of 0 means there is no video, so even position 100 does not count.
    expect(isWatched(0, 100)).toBe(false);
    // Null stands for no report and must stay distinct from position 0, which is already enough
    // for a 10-second lesson.
    expect(isWatched(25, null)).toBe(false);
  });
});

describe('progress reports and the study page', () => {
  it('marks nothing watched before any report', async () => {
    await backend.buy(alice, courseId);
    expect((await lessons()).every((lesson) => lesson.click === '0')).toBe(true);
  });

  it('marks the short lessons after watching to 20 s and the long ones after 60 s', async () => {
    await backend.buy(alice, courseId);
    const all = playable(await lessons());
    // The page gives full URLs, so the file name is compared on the path alone, where a query
    // string cannot get in the way of endsWith.
    const fileOf = (lesson: Lesson) => new URL(lesson.url).pathname;
    const short = all.filter((lesson) => fileOf(lesson).endsWith('lesson-short.mp4'));
    const long = all.filter((lesson) => fileOf(lesson).endsWith('lesson-long.mp4'));
    // every answers true on an empty list, so both groups must have members before the checks
    // below can prove something.
    expect(short.length).toBeGreaterThan(0);
    expect(long.length).toBeGreaterThan(0);
    // Long lessons get these reports too. Position 20 reaches the mark of a 25-second lesson but
    // stays below the 60 that a 65-second one needs, which is why the two groups differ at the
    // first reading.
    for (const lesson of all) {
      for (const times of [0, 10, 20]) {
        expect((await report(times, courseId, lesson.hash)).json.status).toBe(100);
      }
    }
    // Fetches the page again on each call, because all, short and long still hold the click values
    // from before the reports. The map joins the two by hash.
    const clickOf = async () =>
      new Map(playable(await lessons()).map((lesson) => [lesson.hash, lesson.click]));
    let clicks = await clickOf();
    expect(short.every((lesson) => clicks.get(lesson.hash) === '1' && lesson.long === '1')).toBe(
      true,
    );
    expect(long.every((lesson) => clicks.get(lesson.hash) === '0' && lesson.long === '2')).toBe(
      true,
    );

    for (const lesson of long) {
      for (const times of [30, 40, 50, 60]) await report(times, courseId, lesson.hash);
    }
    clicks = await clickOf();
    expect(all.every((lesson) => clicks.get(lesson.hash) === '1')).toBe(true);
    // Lessons without video are left out by playable, so they are checked on their own: reports
    // for their neighbours must not mark them.
    expect(
      (await lessons()).filter((lesson) => lesson.url === '').every((l) => l.click === '0'),
    ).toBe(true);
  });

  it('marks only the lesson a report with its hash comes from', async () => {
    await backend.buy(alice, courseId);
    const [first, second] = playable(await lessons());
    for (const times of [0, 10, 20, 30, 40, 50, 60]) {
      expect((await report(times, courseId, first.hash)).json).toEqual({
        status: 100,
        message: '已记录',
      });
    }
    const shown = playable(await lessons());
    // The expected list is built from the page itself, with '1' for the reported hash and '0'
    // elsewhere. Names are included so that a failure shows which lesson is wrong.
    expect(shown.map((lesson) => [lesson.name, lesson.click])).toEqual(
      shown.map((lesson) => [lesson.name, lesson.hash === first.hash ? '1' : '0']),
    );
    // If two lessons shared a hash, both would be marked and the comparison above would still
    // pass, so this check gives it its meaning.
    expect(second.hash).not.toBe(first.hash);
  });

  it('marks no lesson with a trial report, which carries no hash', async () => {
    await backend.buy(alice, courseId);
    // Position 60 would reach the mark of a 65-second lesson, and 5000 lies far past it. Both are
    // accepted, yet neither may mark a lesson, because nothing in the report says which one was
    // playing.
    for (const times of [0, 10, 20, 30, 40, 50, 60, 5000]) {
      expect((await report(times)).json).toEqual({ status: 100, message: '已记录' });
    }
    expect((await lessons()).map((lesson) => lesson.click)).not.toContain('1');
  });

  it('refuses a lesson report on a formal course not bought, and stores nothing', async () => {
    const other = (await backend.call('GET', '/api/index/lists?a=1')).json.list[1].id;
    await backend.buy(alice, other);
    // Bob cannot open the study page before buying, so the hash is taken from Alice's purchase of
    // the same course. It is a real lesson hash, which leaves the missing purchase as the reason
    // for the 403.
    const hash = (await backend.asUser(alice, 'POST', '/api/user/study', { cid: other })).json.data
      .lists[0].two[0].hash;
    const bob = await backend.login('13900139000');
    const sent = await backend.asUser(bob, 'POST', '/api/user/recordPut', {
      v_id: String(other),
      times: '60',
      is_sup: '1',
      hash,
    });
    expect(sent.status).toBe(403);
    expect(sent.json).toEqual({ status: 403, message: '请先购买该课程' });
    // Bob buys after the refusal and without moving the clock. The lesson still shows '0',
    // although 60 seconds would have reached its mark had the report been kept.
    await backend.buy(bob, other);
    const shown = await backend.asUser(bob, 'POST', '/api/user/study', { cid: other });
    expect(shown.json.data.lists[0].two[0].click).toBe('0');
  });

  it.each([
    ['a hash of no lesson', 'ffffffffffffffff'],
    ['a hash of another course', 'other'],
  ])('refuses a report with %s', async (_case, hash) => {
    const otherCourse = (await backend.call('GET', '/api/index/lists?a=1')).json.list[1].id;
    await backend.buy(alice, courseId);
    // Both courses are bought, so neither case can be turned away for a missing purchase. The
    // second one shows that a hash must belong to the course in v_id, not merely exist.
    await backend.buy(alice, otherCourse);
    const reply = await backend.asUser(alice, 'POST', '/api/user/study', { cid: otherCourse });
    const otherHash = reply.json.data.lists[0].two[0].hash;
    const sent = await report(10, courseId, hash === 'other' ? otherHash : hash);
    expect(sent.status).toBe(404);
    expect(sent.json).toEqual({ status: 404, message: '课时不存在' });
  });

  it('does not count the trial video watched before the purchase', async () => {
    await report(60);
    // Puts the payment one second after the report, so that the two times are not equal and the
    // report clearly comes first.
    backend.advance(1);
    await backend.buy(alice, courseId);
    expect((await lessons()).every((lesson) => lesson.click === '0')).toBe(true);
  });

  it("does not count another user's reports", async () => {
    const bob = await backend.login('13900139000');
    await backend.buy(alice, courseId);
    await backend.buy(bob, courseId);
    for (const lesson of playable(await lessons())) {
      const sent = await backend.asUser(bob, 'POST', '/api/user/recordPut', {
        v_id: courseId,
        times: 60,
        is_sup: '1',
        hash: lesson.hash,
      });
      expect(sent.json.status).toBe(100);
    }
    expect((await lessons()).every((lesson) => lesson.click === '0')).toBe(true);
  });

  it('stores reports of trial courses that were never bought', async () => {
    const trialId = (await backend.call('GET', '/api/index/lists?a=1')).json.listSt[0].id;
    // Contrast this with the formal course above: a trial course takes reports from a user who has
    // bought nothing.
    const reply = await report(10, trialId);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: 100, message: '已记录' });
  });

  // The 400 rows each break one field while the others are well formed. A day has 86400 seconds,
  // so 90000 is out of range. The last row is well formed throughout and fails on the course
  // look-up, hence 404.
  it.each([
    ['an is_sup other than 0 or 1', { v_id: '3', times: '10', is_sup: '2' }, 400],
    ['a negative time', { v_id: '3', times: '-10', is_sup: '0' }, 400],
    ['a time past a day', { v_id: '3', times: '90000', is_sup: '0' }, 400],
    ['a fractional time', { v_id: '3', times: '10.5', is_sup: '0' }, 400],
    ['no v_id', { times: '10', is_sup: '0' }, 400],
    ['an unknown course', { v_id: '9999', times: '10', is_sup: '0' }, 404],
  ])('refuses a report with %s', async (_case, params, status) => {
    const reply = await backend.asUser(alice, 'POST', '/api/user/recordPut', params);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ status, message: expect.any(String) });
  });
});

describe('what the reports store', () => {
  let dataDir: string;
  let stored: TestBackend;
  let db: Database.Database;
  let user: LoggedIn;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-progress-'));
    const databasePath = path.join(dataDir, 'school.db');
    stored = await TestBackend.start({ databasePath });
    user = await stored.login('13800138000');
    // Opened after the backend has started, because a read-only connection cannot create the file.
    // It lets the tests look at the stored rows without being able to change them.
    db = new Database(databasePath, { readonly: true });
  });

  afterEach(async () => {
    // Both connections are closed before the directory is removed, as some systems refuse to
    // delete a file that is still open.
    db.close();
    await stored.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const records = () =>
    db.prepare('SELECT course_id, times FROM watch_records ORDER BY id').all() as {
      course_id: number;
      times: number;
    }[];

  // With a hash the limit is that one lesson's length: 60 sent for a 25-second lesson is stored as
  // 25, although the course also has 65-second lessons.
  it('stores a lesson report at most at that lesson’s length', async () => {
    const cid = 3;
    await stored.buy(user, cid);
    const study = await stored.asUser(user, 'POST', '/api/user/study', { cid });
    const short = study.json.data.lists
      .flatMap((chapter: { two: Lesson[] }) => chapter.two)
      .find((lesson: Lesson) => lesson.long === '1');
    const reply = await stored.asUser(user, 'POST', '/api/user/recordPut', {
      v_id: String(cid),
      times: '60',
      is_sup: '1',
      hash: short.hash,
    });
    expect(reply.json.status).toBe(100);
    expect(records()).toEqual([{ course_id: cid, times: 25 }]);
  });

  // A report without a usable appid is answered like a stored one, with HTTP 200 and status 100,
  // but leaves no row. The last case shows that the other fields are not even required then.
  it.each([
    ['no appid', { v_id: '1', times: '10', is_sup: '0' }],
    ['an empty appid', { appid: '', v_id: '1', times: '10', is_sup: '0' }],
    ['an absent appid value', { appid: null, v_id: '1', times: '10', is_sup: '0' }],
    ['no appid and nothing else', {}],
  ])('answers a visitor report with %s as success and keeps nothing', async (_case, params) => {
    const reply = await stored.call('POST', '/api/user/recordPut', params);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: 100, message: expect.any(String) });
    expect(records()).toEqual([]);
  });

  it('still wants the signature of a visitor report', async () => {
    // An empty triple leaves out the signature fields. Leniency towards visitors covers the
    // report's own fields, not the signing.
    const reply = await stored.call('POST', '/api/user/recordPut', {}, { triple: [] });
    expect(reply.status).toBe(400);
  });

  // These reports carry no hash, so the limit is the course's longest video: 5000 becomes 65 and
  // 600 becomes 25, while 40 is inside and stays. The user has not bought course 3, which a report
  // without a hash does not need.
  it.each([
    ['a formal course with lessons of 25 and 65 seconds', 3, 5000, 65],
    ['a trial course with a 25-second video', 1, 600, 25],
    ['a report inside the video', 3, 40, 40],
  ])('stores a position past the end of %s as its length', async (_case, cid, times, kept) => {
    const reply = await stored.asUser(user, 'POST', '/api/user/recordPut', {
      v_id: String(cid),
      times: String(times),
      is_sup: '0',
    });
    expect(reply.json.status).toBe(100);
    expect(records()).toEqual([{ course_id: cid, times: kept }]);
  });
});

describe('one row per user and lesson', () => {
  let dataDir: string;
  let stored: TestBackend;
  let db: Database.Database;
  let user: LoggedIn;
  const cid = 3;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rows-'));
    const databasePath = path.join(dataDir, 'school.db');
    stored = await TestBackend.start({ databasePath });
    user = await stored.login('13800138000');
    await stored.buy(user, cid);
    db = new Database(databasePath, { readonly: true });
  });

  afterEach(async () => {
    db.close();
    await stored.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function lessonsOf(): Promise<Lesson[]> {
    const reply = await stored.asUser(user, 'POST', '/api/user/study', { cid });
    return reply.json.data.lists.flatMap((chapter: { two: Lesson[] }) => chapter.two);
  }

  const send = (times: number, hash?: string) =>
    stored.asUser(user, 'POST', '/api/user/recordPut', {
      v_id: String(cid),
      times: String(times),
      is_sup: times % 60 === 0 ? '1' : '0',
      ...(hash === undefined ? {} : { hash }),
    });

  const rows = () =>
    db
      .prepare('SELECT lesson_id, times, is_sup, received_at FROM watch_records ORDER BY id')
      .all() as { lesson_id: number | null; times: number; is_sup: number; received_at: number }[];

  // The stored position never goes back, while the time follows the latest report. Sending 0, 10,
  // 20, 10, 0 leaves 20 with the time of the fifth report, and the trial reports 30 and 10 leave
  // 30 in a separate row whose lesson_id is null.
  it('keeps the furthest position and the last report time, updated in place', async () => {
    const [lesson] = playable(await lessonsOf());
    const sentAt: number[] = [];
    for (const times of [0, 10, 20, 10, 0]) {
      // The time is noted before sending. It equals received_at because the clock stands still
      // until advance is called.
      sentAt.push(stored.now());
      await send(times, lesson.hash);
      stored.advance(5);
    }
    await send(30);
    stored.advance(5);
    await send(10);
    expect(rows()).toEqual([
      { lesson_id: expect.any(Number), times: 20, is_sup: 1, received_at: sentAt.at(-1) },
      { lesson_id: null, times: 30, is_sup: 0, received_at: stored.now() },
    ]);
  });

  // Sends 200,000 reports in two rounds and expects the same row count and marks after each. The
  // timings are printed but not asserted, so a slow machine cannot fail the test through them,
  // short of the five-minute limit set at the end.
  it('keeps the rows and the study page as they are however many reports arrive', async () => {
    const shown = playable(await lessonsOf());
    // a bounded flood, spread over the lessons and the trial video, 32 at a time
    const hashes = [...shown.map((lesson) => lesson.hash), undefined];
    const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
    const flood = async (count: number) => {
      let next = 0;
      const worker = async () => {
        while (next < count) {
          // No await lies between the check of next and this increment, so two workers cannot take
          // the same index, and exactly count requests are sent.
          const index = next++;
          const entries = [
            ...signedTriple(stored.now()),
            ['appid', user.appid],
            ['v_id', String(cid)],
            ['times', String((index % 7) * 10)],
            ['is_sup', '0'],
            ...(hashes[index % hashes.length] ? [['hash', hashes[index % hashes.length]!]] : []),
          ] as [string, string][];
          await new Promise<void>((resolve, reject) => {
            const req = http.request(
              `${stored.url}/api/user/recordPut?${queryText(entries)}`,
              { method: 'POST', agent, headers: { authorization: user.authorization } },
              (res) => {
                if (res.statusCode !== 200) reject(new Error(`answered ${res.statusCode}`));
                // The body is not needed, but it must be drained: without this the end event would
                // not come and the worker would wait forever.
                res.resume();
                res.on('end', resolve);
              },
            );
            req.on('error', reject);
            req.end();
          });
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
    };
    const studyTime = async () => {
      const started = process.hrtime.bigint();
      const answer = await lessonsOf();
      // hrtime counts in nanoseconds as a bigint, so the difference is turned into a number and
      // divided by a million to give milliseconds.
      return { answer, ms: Number(process.hrtime.bigint() - started) / 1e6 };
    };
    try {
      await flood(1_000);
      const small = await studyTime();
      const rowsAfterSmall = rows().length;
      await flood(199_000);
      const large = await studyTime();
      console.log(
        `study page after 1,000 reports: ${small.ms.toFixed(1)} ms; ` +
          `after 200,000: ${large.ms.toFixed(1)} ms; rows ${rowsAfterSmall} and ${rows().length}`,
      );
      expect(rowsAfterSmall).toBe(hashes.length);
      expect(rows().length).toBe(hashes.length);
      expect(large.answer.map((lesson) => lesson.click)).toEqual(
        small.answer.map((lesson) => lesson.click),
      );
      // Asks SQLite for its plan without running the query, so the bound values do not matter,
      // though both must be supplied.
      const plan = db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT lesson_id, times FROM watch_records
           WHERE user_id = ? AND course_id = ? AND lesson_id IS NOT NULL`,
        )
        .all(1, cid) as { detail: string }[];
      // Matches the start of the index name. A plan that reads "USING COVERING INDEX" would not
      // match, so changing the index's columns may call for a new pattern here.
      expect(plan.map((step) => step.detail).join()).toMatch(/USING INDEX watch_records_one_per/);
    } finally {
      // Closes the kept-alive sockets even after a failure, so that they do not linger when the
      // backend is closed.
      agent.destroy();
    }
  }, 300_000);
});

describe('a database of an older version', () => {
  let dataDir: string;
  let databasePath: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'));
    databasePath = path.join(dataDir, 'school.db');
  });

  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** A database as an older backend left it: one row per report, at `version`. */
  function olderDatabase(version: number, withLessonColumn: boolean): Database.Database {
    // Builds the current schema with its courses and lessons first, then takes the newer parts
    // back out by hand. A later schema change that the migrations must add has to be undone here
    // as well.
    openDatabase(databasePath).close();
    const older = new Database(databasePath);
    older.exec(`
      ALTER TABLE sms_codes DROP COLUMN network;
      DROP TABLE watch_records;
      CREATE TABLE watch_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        course_id INTEGER NOT NULL REFERENCES courses(id),
        times INTEGER NOT NULL,
        is_sup INTEGER NOT NULL,
        received_at INTEGER NOT NULL
        ${withLessonColumn ? ', lesson_id INTEGER REFERENCES lessons(id)' : ''}
      );
      CREATE INDEX watch_records_by_user_course ON watch_records(user_id, course_id, received_at);
    `);
    // Opening has already set the current version, so it is lowered again; the number is how the
    // file presents itself as an older one at the next opening.
    older.pragma(`user_version = ${version}`);
    return older;
  }

  it.each([
    ['version 3', 3, false],
    ['version 3 that already has the lesson column', 3, true],
  ])('migrates %s and keeps its reports', (_case, version, withLessonColumn) => {
    const older = olderDatabase(version, withLessonColumn);
    older.exec(
      "INSERT INTO users (id, appid, phone, created_at) VALUES (1, 'a1', '13800138000', 0)",
    );
    // Two reports for the same user and course, which must merge into one row. Position and time
    // are taken separately: 20 comes from the first report and 5 from the second.
    older.exec(
      'INSERT INTO watch_records (user_id, course_id, times, is_sup, received_at) VALUES (1, 3, 20, 0, 0), (1, 3, 10, 0, 5)',
    );
    older.close();

    const db = openDatabase(databasePath);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      expect(db.prepare('SELECT times, lesson_id, received_at FROM watch_records').all()).toEqual([
        { times: 20, lesson_id: null, received_at: 5 },
      ]);
    } finally {
      db.close();
    }
  });

  it('keeps the marks its reports gave, and then marks no lesson with a trial report', async () => {
    const cid = 3;
    // The payment lies a minute in the past, and the reports below are placed just before or after
    // it.
    const paidAt = Date.now() - 60_000;
    const older = olderDatabase(4, true);
    const lessonRows = older
      .prepare(
        `SELECT lessons.id, lessons.duration_seconds FROM lessons
         JOIN chapters ON chapters.id = lessons.chapter_id
         WHERE chapters.course_id = ? AND lessons.duration_seconds > 0
         ORDER BY lessons.duration_seconds, lessons.id`,
      )
      .all(cid) as { id: number; duration_seconds: number }[];
    // Rows are sorted by length, so the last one is a longest lesson. The check on 65 keeps the
    // numbers below valid, since 60 is the mark for that length.
    const longLesson = lessonRows.at(-1)!;
    expect(longLesson.duration_seconds).toBe(65);
    older.exec(
      "INSERT INTO users (id, appid, phone, created_at) VALUES (1, 'a1', '13800138000', 0)",
    );
    older
      .prepare(
        `INSERT INTO orders (ordersn, user_id, course_id, method, amount_cents, status, pay_ref,
           created_at, paid_at) VALUES ('VM1', 1, ?, 'alipay', 100, 'paid', 'ref1', ?, ?)`,
      )
      .run(cid, paidAt - 1000, paidAt);
    const insert = older.prepare(
      `INSERT INTO watch_records (user_id, course_id, times, is_sup, received_at, lesson_id)
       VALUES (1, ?, ?, 0, ?, ?)`,
    );
    // before the purchase: never counted
    insert.run(cid, 60, paidAt - 10, longLesson.id);
    // the course's 20 s marks every short lesson; its own 60 s the one long lesson
    insert.run(cid, 20, paidAt + 10, null);
    insert.run(cid, 60, paidAt + 20, longLesson.id);
    older.close();

    const migrated = await TestBackend.start({ databasePath });
    try {
      // The phone number is that of the user inserted above, so this login finds the old account
      // with its order and reports.
      const user = await migrated.login('13800138000');
      const shownLessons = async () => {
        const reply = await migrated.asUser(user, 'POST', '/api/user/study', { cid });
        return reply.json.data.lists
          .flatMap((chapter: { two: Lesson[] }) => chapter.two)
          .filter((lesson: Lesson) => lesson.url !== '') as Lesson[];
      };
      const clicks = (shown: Lesson[]) => shown.map((lesson) => lesson.click);
      const before = await shownLessons();
      const short = before.filter((lesson) => lesson.long === '1');
      const long = before.filter((lesson) => lesson.long === '2');
      expect(short.length).toBeGreaterThan(0);
      expect(clicks(short)).not.toContain('0');
      // only the long lesson with its own report since the purchase
      expect(clicks(long).filter((click) => click === '1')).toEqual(['1']);
      // With a single long lesson the check above could not show that the others stay unmarked.
      expect(long.length).toBeGreaterThan(1);

      // Position 60 is enough for every 65-second lesson. Course-wide reports gave marks in the
      // old data, but a new one must leave the page exactly as it was.
      const trial = await migrated.asUser(user, 'POST', '/api/user/recordPut', {
        v_id: String(cid),
        times: '60',
        is_sup: '1',
      });
      expect(trial.json.status).toBe(100);
      expect(clicks(await shownLessons())).toEqual(clicks(before));
    } finally {
      await migrated.close();
    }
  });
});

/*
 * Checks how watch reports are accepted, stored and turned into the watched marks of the study
 * page. Most tests send reports through report and read the result back through lessons, which
 * needs the course to be bought first. A backend is started for each test, with one user logged in
 * and the first listed course chosen. Two later groups work on database files of their own: one
 * reads the stored rows over a second connection, the other rebuilds an older schema and opens it
 * again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/schema';
import { isWatched, watchedMark } from '../src/study';
import { TestBackend, type LoggedIn } from './backend';

let backend: TestBackend;
let alice: LoggedIn;
let courseId: number;

beforeEach(async () => {
  backend = await TestBackend.start();
  alice = await backend.login('13800138000');
  courseId = (await backend.call('GET', '/api/index/lists?a=1')).json.list[0].id;
});

afterEach(() => backend.close());

/**
 * The flags are strings: click is '1' for a watched lesson and '0' otherwise, while long is '1'
 * for the short clip and '2' for the long one. An empty url means the lesson has no video, and
 * hash is what a report sends back to name its lesson.
 */
interface Lesson {
  hash: string;
  name: string;
  url: string;
  long: string;
  click: string;
}

/**
 * Fetches the page anew on each call, so a list taken before a report does not change; call it
 * again to see the effect. Chapters are flattened into one list in page order.
 */
async function lessons(): Promise<Lesson[]> {
  const reply = await backend.asUser(alice, 'POST', '/api/user/study', { cid: courseId });
  expect(reply.status).toBe(200);
  return reply.json.data.lists.flatMap((chapter: { two: Lesson[] }) => chapter.two);
}

/**
 * Reports as alice. Without a hash the report is for the course as a whole, so the key is left out
 * entirely instead of being sent empty. is_sup is '1' at multiples of 60, which includes 0.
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
  // The mark is the largest multiple of ten that lies strictly below the duration. A 65-second
  // lesson gives 60, but a 60-second one gives 50, since a report at the very end cannot be
  // counted on. A 10-second lesson is watched from its report at 0.
  it.each([
    [25, 20],
    [65, 60],
    [60, 50],
    [95, 90],
    [100, 90],
    [10, 0],
  ])('a %i-second lesson counts as watched from the report at %i', (duration, mark) => {
    expect(watchedMark(duration)).toBe(mark);
    expect(isWatched(duration, mark)).toBe(true);
    expect(isWatched(duration, mark - 10)).toBe(false);
  });

  it('never marks a lesson without video, or without any report', () => {
    // A duration of 0 stands for no video, so even a report at 100 does not count; null stands for
    // no report at all.
    expect(isWatched(0, 100)).toBe(false);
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
    // The repeated 0 and 10 must be accepted like the others. The last report, 20, is exactly the
    // mark of a 25-second lesson and well short of the 60 a 65-second one needs.
    for (const times of [0, 0, 10, 10, 20]) expect((await report(times)).json.status).toBe(100);
    let shown = await lessons();
    // Lesson addresses end in a query, so only the pathname can be compared with a file name. new
    // URL throws on an empty string, hence the separate case for lessons without video.
    const fileOf = (lesson: Lesson) => (lesson.url ? new URL(lesson.url).pathname : '');
    const short = shown.filter((lesson) => fileOf(lesson).endsWith('lesson-short.mp4'));
    const long = shown.filter((lesson) => fileOf(lesson).endsWith('lesson-long.mp4'));
    // every is true for an empty list, so both groups must be shown to have lessons before the
    // checks below mean anything.
    expect(short.length).toBeGreaterThan(0);
    expect(long.length).toBeGreaterThan(0);
    expect(short.every((lesson) => lesson.click === '1' && lesson.long === '1')).toBe(true);
    expect(long.every((lesson) => lesson.click === '0' && lesson.long === '2')).toBe(true);

    for (const times of [30, 40, 50, 60]) await report(times);
    shown = await lessons();
    expect(
      shown.filter((lesson) => lesson.url !== '').every((lesson) => lesson.click === '1'),
    ).toBe(true);
    // Reports for the whole course leave lessons without video unwatched, however far they go.
    expect(
      shown.filter((lesson) => lesson.url === '').every((lesson) => lesson.click === '0'),
    ).toBe(true);
  });

  it('marks only the lesson a report with its hash comes from', async () => {
    await backend.buy(alice, courseId);
    const [first, second] = playable(await lessons());
    // Going up to 60 is enough for either clip length, so it does not matter which lesson comes
    // first.
    for (const times of [0, 10, 20, 30, 40, 50, 60]) {
      expect((await report(times, courseId, first.hash)).json).toEqual({
        status: 100,
        message: '已记录',
      });
    }
    const shown = playable(await lessons());
    // The expected pairs are built from the same list, with '1' just where the hash matches.
    // Carrying the name along makes a failure show which lesson is wrong.
    expect(shown.map((lesson) => [lesson.name, lesson.click])).toEqual(
      shown.map((lesson) => [lesson.name, lesson.hash === first.hash ? '1' : '0']),
    );
    expect(second.hash).not.toBe(first.hash);
  });

  it('adds a report without hash to every lesson, beside the lessons own reports', async () => {
    await backend.buy(alice, courseId);
    const all = playable(await lessons());
    const long = all.find((lesson) => lesson.long === '2')!;
    // 40 s on the long lesson alone is not enough; 20 s for the course marks the short ones
    await report(40, courseId, long.hash);
    // Sent without a hash, 20 reaches the mark of each 25-second lesson but not that of the
    // 65-second ones.
    await report(20);
    let shown = playable(await lessons());
    expect(shown.every((lesson) => lesson.click === (lesson.long === '1' ? '1' : '0'))).toBe(true);
    await report(60, courseId, long.hash);
    shown = playable(await lessons());
    expect(shown.find((lesson) => lesson.hash === long.hash)!.click).toBe('1');
    // The other long lessons have nothing but the course report of 20, so the 60 sent for their
    // neighbour must not reach them.
    expect(
      shown
        .filter((lesson) => lesson.long === '2' && lesson.hash !== long.hash)
        .map((l) => l.click),
    ).not.toContain('1');
  });

  // 'other' is a placeholder: the real hash is known only once the test has bought the second
  // course and read its study page.
  it.each([
    ['a hash of no lesson', 'ffffffffffffffff'],
    ['a hash of another course', 'other'],
  ])('refuses a report with %s', async (_case, hash) => {
    const otherCourse = (await backend.call('GET', '/api/index/lists?a=1')).json.list[1].id;
    await backend.buy(alice, otherCourse);
    const reply = await backend.asUser(alice, 'POST', '/api/user/study', { cid: otherCourse });
    const otherHash = reply.json.data.lists[0].two[0].hash;
    // The second hash is valid in its own course, so the 404 shows that a hash is looked up within
    // the course named by v_id.
    const sent = await report(10, courseId, hash === 'other' ? otherHash : hash);
    expect(sent.status).toBe(404);
    expect(sent.json).toEqual({ status: 404, message: '课时不存在' });
  });

  it('does not count the trial video watched before the purchase', async () => {
    await report(60);
    // Moves the clock on so that the report and the purchase cannot carry the same time, which
    // would leave their order open.
    backend.advance(1);
    await backend.buy(alice, courseId);
    expect((await lessons()).every((lesson) => lesson.click === '0')).toBe(true);
  });

  it("does not count another user's reports", async () => {
    const bob = await backend.login('13900139000');
    await backend.buy(alice, courseId);
    await backend.buy(bob, courseId);
    // Sent directly because report speaks for alice. At 60 it would mark both clip lengths if it
    // were counted for her.
    await backend.asUser(bob, 'POST', '/api/user/recordPut', {
      v_id: courseId,
      times: 60,
      is_sup: '1',
    });
    expect((await lessons()).every((lesson) => lesson.click === '0')).toBe(true);
  });

  it('stores reports of trial courses that were never bought', async () => {
    const trialId = (await backend.call('GET', '/api/index/lists?a=1')).json.listSt[0].id;
    const reply = await report(10, trialId);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: 100, message: '已记录' });
  });

  // These go around report, which builds well-formed fields. A day has 86400 seconds, so 90000 is
  // too many. The unknown course is well formed and therefore gets 404 instead of 400.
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
    // It can look at the rows without changing what the backend works with.
    db = new Database(databasePath, { readonly: true });
  });

  // Both connections are closed before the folder is removed, since an open database file can
  // block deletion on some systems.
  afterEach(async () => {
    db.close();
    await stored.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the query on each call and returns rows in the order of their ids.
  const records = () =>
    db.prepare('SELECT course_id, times FROM watch_records ORDER BY id').all() as {
      course_id: number;
      times: number;
    }[];

  it('stores a lesson report at most at that lesson’s length', async () => {
    const cid = 3;
    await stored.buy(user, cid);
    const study = await stored.asUser(user, 'POST', '/api/user/study', { cid });
    const short = study.json.data.lists
      .flatMap((chapter: { two: Lesson[] }) => chapter.two)
      .find((lesson: Lesson) => lesson.long === '1');
    // The hash ties the report to the 25-second clip, so 60 is cut to 25. The same 60 without a
    // hash would fit the course's 65-second lesson.
    const reply = await stored.asUser(user, 'POST', '/api/user/recordPut', {
      v_id: String(cid),
      times: '60',
      is_sup: '1',
      hash: short.hash,
    });
    expect(reply.json.status).toBe(100);
    expect(records()).toEqual([{ course_id: cid, times: 25 }]);
  });

  // Sent with call and not asUser, so no user is attached. Success is reported to the visitor
  // although no row is written.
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
    // The same empty report succeeds in the test above; the empty triple alone turns it into a
    // 400.
    const reply = await stored.call('POST', '/api/user/recordPut', {}, { triple: [] });
    expect(reply.status).toBe(400);
  });

  // Without a hash the limit is the longest video of the course: 5000 becomes 65 and 600 becomes
  // 25. In the last case 40 stays as it is, although the course also has 25-second lessons.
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

describe('a database from before lesson reports', () => {
  it('is migrated on start and keeps its reports', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'));
    const databasePath = path.join(dataDir, 'school.db');
    try {
      // Creates the file with the current schema, which the next steps take back to the earlier
      // shape.
      openDatabase(databasePath).close();
      const older = new Database(databasePath);
      older.exec('ALTER TABLE watch_records DROP COLUMN lesson_id');
      older.exec(
        "INSERT INTO users (id, appid, phone, created_at) VALUES (1, 'a1', '13800138000', 0)",
      );
      older.exec(
        'INSERT INTO watch_records (user_id, course_id, times, is_sup, received_at) VALUES (1, 3, 20, 0, 0)',
      );
      // SQLite only stores this number for the application. Left alone, it would still say 4 and
      // contradict the dropped column.
      older.pragma('user_version = 3');
      older.close();

      const db = openDatabase(databasePath);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(4);
        // The old report keeps its time and gets null as lesson_id, since it was never tied to a
        // lesson.
        expect(db.prepare('SELECT times, lesson_id FROM watch_records').all()).toEqual([
          { times: 20, lesson_id: null },
        ]);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

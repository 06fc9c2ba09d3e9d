/*
 * Drives a running backend over HTTP and checks its seeded content, value types, view counts,
 * addresses, web pages and what a database file keeps. Tests share one in-memory backend unless
 * they need a file or another public address, so its clock, logins and view counts carry over from
 * test to test. For that reason view counts are compared with a number read earlier in the same
 * test, not with fixed totals. Requests normally go through `TestBackend.call`, which signs them
 * by the backend's own clock; those with a special Host header or without a signature use
 * `rawRequest`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { queryText, rawRequest, signedTriple, TestBackend } from './backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

/** Every text value in an answer that looks like an address. */
function addresses(value: unknown, found: string[] = []): string[] {
  // Root-relative paths are collected as well as full URLs, so an address left relative reaches
  // the caller's prefix check and fails it. Only strings that begin with an address count; one
  // embedded in HTML is not found here.
  if (typeof value === 'string' && /^(https?:|\/media|\/api|\/index)/.test(value))
    found.push(value);
  else if (Array.isArray(value)) value.forEach((item) => addresses(item, found));
  else if (value && typeof value === 'object')
    Object.values(value).forEach((item) => addresses(item, found));
  return found;
}

describe('the demo school', () => {
  it('has four or five categories, each with trial and formal courses', async () => {
    const categories = (await backend.call('GET', '/api/index/typeList')).json.data;
    expect(categories.length).toBeGreaterThanOrEqual(4);
    expect(categories.length).toBeLessThanOrEqual(5);
    // `arrayContaining` ignores order and extra entries, so a fifth category with another name is
    // accepted.
    expect(categories.map((c: { cate_name: string }) => c.cate_name)).toEqual(
      expect.arrayContaining(['HSK 入门', '商务汉语', '少儿汉语', '考试冲刺']),
    );
    for (const category of categories) {
      const lists = (await backend.call('GET', `/api/index/lists?a=${category.id}`)).json;
      // The category name sits on both sides of the comparison so that a failure shows which
      // category lacks courses.
      expect([category.cate_name, lists.list.length > 0, lists.listSt.length > 0]).toEqual([
        category.cate_name,
        true,
        true,
      ]);
    }
  });

  it('has banners, job notices, signing notices and news with HTML bodies', async () => {
    const home = (await backend.call('POST', '/api/index/index')).json.data;
    expect(home.banner.length).toBeGreaterThanOrEqual(3);
    const news = (await backend.call('POST', '/api/index/news')).json.data;
    expect(news.job.length).toBeGreaterThanOrEqual(3);
    expect(news.sign.length).toBeGreaterThanOrEqual(3);
    expect(news.info.length).toBeGreaterThanOrEqual(3);
    const article = (await backend.call('POST', '/api/index/article', { id: news.info[0].id })).json
      .data;
    // The `s` flag lets `.` match line breaks, so the paragraphs may span several lines.
    expect(article.info.content).toMatch(/<p>.*<\/p>/s);
    expect(article.other.length).toBeGreaterThan(0);
    expect(article.other.map((other: { id: number }) => other.id)).not.toContain(news.info[0].id);
  });

  it('keeps prices, enrolment counts and p_id as text, ids as numbers', async () => {
    const lists = (await backend.call('GET', '/api/index/lists?a=1')).json;
    const [formal] = lists.list;
    expect(formal.price).toMatch(/^\d+\.\d{2}$/);
    expect(typeof formal.people).toBe('string');
    expect(typeof formal.id).toBe('number');
    expect(typeof lists.listSt[0].p_id).toBe('string');
  });

  describe('view counts', () => {
    // Without `from` the request leaves from the default local address, and without
    // `authorization` no such header is sent, so the visitor is known by address alone.
    const view = (id: number, from?: string, authorization?: string) =>
      backend.call('POST', '/api/index/article', { id }, { from, authorization });
    // Reading the count this way is itself a view and may raise it; `listed` is the way to read it
    // without that effect.
    const clicksOf = async (id: number) => (await view(id)).json.data.info.click as number;
    /** The count as the news list shows it, which views nothing. */
    const listed = async (id: number) =>
      (await backend.call('POST', '/api/index/news')).json.data.info.find(
        (item: { id: number }) => item.id === id,
      ).click as number;
    let id: number;

    beforeEach(async () => {
      // The second article is used here, while the news list test further down views the first.
      id = (await backend.call('POST', '/api/index/news')).json.data.info[1].id;
    });

    it('count a visitor once an hour per address, however often they look', async () => {
      const first = await clicksOf(id);
      // The first view settles whether this address is counted; the twenty that follow at the same
      // clock time must leave the number alone.
      for (let i = 0; i < 20; i++) expect((await view(id)).json.data.info.click).toBe(first);
      // 59 minutes is 3540 seconds, still inside the hour. The further 60 seconds bring it to
      // exactly 3600, where the same visitor counts again. The view at 59 minutes must not restart
      // the hour, or the last expectation would fail.
      backend.advance(59 * 60);
      expect(await clicksOf(id)).toBe(first);
      backend.advance(60);
      // The answer to a counted view already includes that view.
      expect(await clicksOf(id)).toBe(first + 1);
    });

    it('count each of five addresses once for 200 views between them', async () => {
      const before = await listed(id);
      const from = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
      // `i % 5` takes the addresses in turn, 40 views each, so 200 views may add only 5. The clock
      // stands still throughout, so no address passes into a new hour.
      for (let i = 0; i < 200; i++) await view(id, from[i % from.length]);
      expect(await listed(id)).toBe(before + 5);
    });

    it('count a logged-in user once from any address, and each user apart', async () => {
      const alice = await backend.login('13800138000');
      const bob = await backend.login('13900139000');
      const before = await listed(id);
      // This address was already counted for the article in the test before, with no clock change
      // since. Alice's view still adds one, because a logged-in visitor is counted by account and
      // not by address.
      await view(id, '127.0.0.2', alice.authorization);
      await view(id, '127.0.0.3', alice.authorization);
      await view(id, undefined, alice.authorization);
      // Bob comes from the same address as Alice's last view and still counts, which makes two in
      // all.
      await view(id, undefined, bob.authorization);
      expect(await listed(id)).toBe(before + 2);
    });
  });

  it('shows the new view count in the news list after a view', async () => {
    const clicks = async () =>
      (await backend.call('POST', '/api/index/news')).json.data.info[0].click as number;
    const before = await clicks();
    const id = (await backend.call('POST', '/api/index/news')).json.data.info[0].id;
    // a viewer new to this article
    await backend.call('POST', '/api/index/article', { id }, { from: '127.0.0.7' });
    expect(await clicks()).toBe(before + 1);
  });

  it('shows a change made to the database from outside in the next answer', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-catalogue-'));
    const databasePath = path.join(dataDir, 'school.db');
    // A file is needed here: a second connection cannot open another connection's plain `:memory:`
    // database.
    const edited = await TestBackend.start({ databasePath });
    const shell = new Database(databasePath);
    try {
      const firstTitle = async () =>
        (await edited.call('GET', '/api/index/lists?a=1')).json.list[0].c_title;
      // Reading the title before the update matters: an answer cached by this first request would
      // show up as a stale title in the second.
      const title = await firstTitle();
      shell.prepare('UPDATE courses SET title = ? WHERE title = ?').run('HSK 一级（新版）', title);
      expect(await firstTitle()).toBe('HSK 一级（新版）');
    } finally {
      // Both connections are closed before the directory is removed, since some platforms refuse
      // to delete files that are still open.
      shell.close();
      await edited.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('has a course without trial video and a lesson without video, so the app can say so', async () => {
    const formal = (await backend.call('GET', '/api/index/lists?a=1')).json.list;
    const trialVideos: string[] = [];
    for (const course of formal) {
      trialVideos.push(
        (await backend.call('POST', '/api/index/course', { id: course.id })).json.data.info.viedo,
      );
    }
    expect(trialVideos).toContain('');

    const user = await backend.login('13700137000');
    // The study page answers 403 to a user who has not bought the course, so the purchase has to
    // come first.
    await backend.buy(user, formal[0].id);
    const study = (await backend.asUser(user, 'POST', '/api/user/study', { cid: formal[0].id }))
      .json.data;
    // The lessons of all chapters are flattened into one list, so the lesson without video may sit
    // in any chapter.
    const urls = study.lists.flatMap((chapter: { two: { url: string }[] }) =>
      chapter.two.map((lesson) => lesson.url),
    );
    expect(urls).toContain('');
  });
});

describe('addresses in answers', () => {
  it.each(['10.0.2.2:8787', 'evil.test'])(
    'are absolute, under the listening address, whatever the Host header says (%s)',
    async (host) => {
      // The signature takes its time from the backend's clock, which earlier tests have moved
      // forward by an hour, and not from the real time.
      const triple = signedTriple(backend.now());
      const reply = await rawRequest(backend.url, `/api/index/index?${queryText(triple)}`, {
        method: 'POST',
        headers: { host },
      });
      const found = addresses(reply.json);
      // `every` is true for an empty list, so the check below would prove nothing if no address
      // had been found.
      expect(found.length).toBeGreaterThan(5);
      // The slash after the base URL matters: without it, a base ending in port 5000 would also
      // match an address on port 50001.
      expect(found.every((address) => address.startsWith(`${backend.url}/`))).toBe(true);
    },
  );

  it('inside HTML bodies too', async () => {
    // `addresses` skips HTML text, so the image sources inside it need a check of their own.
    const detail = (await backend.call('POST', '/api/index/course', { id: 3 })).json.data.info;
    expect(detail.content).toContain(`src="${backend.url}/media/images/`);
    expect(detail.content).not.toMatch(/src="\//);
  });

  it('follow PUBLIC_URL when it is set, whatever the Host', async () => {
    // `TestBackend.start` turns the sandbox on unless told otherwise, and a backend with that
    // switch on refuses to start behind a public address like this one.
    const behindProxy = await TestBackend.start({
      publicUrl: 'https://school.example.test/',
      // the sandbox is for this machine only
      sandboxPayments: false,
    });
    try {
      const news = await behindProxy.call('POST', '/api/index/news');
      const found = addresses(news.json);
      // PUBLIC_URL was given with a trailing slash, and the expected prefix shows that it is not
      // doubled before `/media/`.
      expect(
        found.every((address) => address.startsWith('https://school.example.test/media/')),
      ).toBe(true);
    } finally {
      await behindProxy.close();
    }
  });

  it('fall back to the listening address for a Host header that is not a host', async () => {
    const triple = signedTriple(backend.now());
    const reply = await rawRequest(backend.url, `/api/index/getConect?${queryText(triple)}`, {
      headers: { host: 'evil.test/"><script>' },
    });
    expect(reply.json.wechat).toBe(`${backend.url}/media/images/service-qr.png`);
  });

  it('lead to media the backend serves', async () => {
    const home = (await backend.call('POST', '/api/index/index')).json.data;
    const detail = (await backend.call('POST', '/api/index/course', { id: 3 })).json.data;
    for (const address of [
      home.banner[0].banner,
      home.tiyan[0].target,
      detail.info.thumb,
      detail.teacher[0].thumb,
    ]) {
      // Only the path is taken from the address, and HEAD fetches the status without the file's
      // body.
      const reply = await rawRequest(backend.url, new URL(address).pathname, { method: 'HEAD' });
      expect([address, reply.status]).toEqual([address, 200]);
    }
  });
});

describe('the web pages', () => {
  it.each([
    ['/index/login/notice.html', '用户注册与服务条款'],
    ['/api/about/secret', '隐私协议'],
    ['/api/about/index', '关于我们'],
  ])('%s is an HTML page in Chinese', async (urlPath, title) => {
    // These pages are requested without the signed triple that `call` would add, as a browser
    // opens them.
    const reply = await rawRequest(backend.url, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toMatch(/^<!doctype html>/);
    expect(reply.text).toContain(`<title>${title}</title>`);
  });

  it.each(['/index/login/notice.html', '/api/about/secret', '/api/about/index'])(
    '%s offers the browser a dark text colour set of its own',
    async (urlPath) => {
      const page = (await rawRequest(backend.url, urlPath)).text;
      expect(page).toContain('<meta name="color-scheme" content="light dark">');
      // The lazy match ends at the first closing brace that starts a line, so the indented braces
      // of rules inside the media block do not cut it short.
      const dark = /@media \(prefers-color-scheme: dark\) \{([^]*?)\n\}/.exec(page)?.[1] ?? '';
      expect(dark).toMatch(/body \{ color: #[0-9a-f]{6}; background: #[0-9a-f]{6}; \}/);
    },
  );

  it('the about page holds the sections banners and the consult button point to', async () => {
    const page = (await rawRequest(backend.url, '/api/about/index')).text;
    const home = (await backend.call('POST', '/api/index/index')).json.data;
    for (const link of [home.ask, ...home.banner.map((b: { url: string }) => b.url)]) {
      // `hash` includes the leading `#`, which `slice(1)` drops to leave the bare element id.
      const anchor = new URL(link).hash.slice(1);
      expect(page).toContain(`id="${anchor}"`);
    }
  });
});

describe('a database file', () => {
  it('is seeded once and keeps users and purchases across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-'));
    // The test creates `dir` but not `nested`, so the backend has to create the missing folder
    // itself.
    const databasePath = path.join(dir, 'nested', 'school.sqlite');
    try {
      const first = await TestBackend.start({ databasePath });
      const user = await first.login('13800138000');
      await first.buy(user, 3);
      // The first backend is closed before the second opens the same file, so this is a true
      // restart and not two servers sharing a database.
      await first.close();

      const second = await TestBackend.start({ databasePath });
      try {
        const categories = (await second.call('GET', '/api/index/typeList')).json.data;
        // Exactly five: seeding again on the second start could not add categories unnoticed.
        expect(categories).toHaveLength(5);
        // `user` still holds the token issued by the first backend, so this also shows that logins
        // outlast a restart.
        const mine = await second.asUser(user, 'POST', '/api/user/course');
        expect(mine.json.data.lists.map((entry: { cid: number }) => entry.cid)).toEqual([3]);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

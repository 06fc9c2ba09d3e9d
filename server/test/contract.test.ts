// Every answer of every endpoint, with the seed data, decoded by the app's own records the way
// its pages decode them. A key renamed or retyped on either side fails here.
import * as AbountModel from '@/model/abount_model';
import * as AccountData from '@/model/account_data';
import * as ArticalDetailData from '@/model/artical_detail_data';
import * as CartDetailModel from '@/model/cart_detail_model';
import * as ChineseNewModel from '@/model/chinese_new_model';
import * as CommonModel from '@/model/common_model';
import * as CouseDetail from '@/model/couse_detail';
import * as HomeListModel from '@/model/home_list_model';
import * as HomeNavModel from '@/model/home_nav_model';
import * as HomePageModel from '@/model/home_page_model';
import * as MineCourseData from '@/model/mine_course_data';
import * as MineCourseDetail from '@/model/mine_course_detail';
import * as WxpreModel from '@/model/wxpre_model';

import { queryText, rawRequest, TestBackend, type LoggedIn, type Reply } from './backend';

/**
 * The tests share this one backend, so what one leaves behind reaches the next. The purchase test
 * buys the formal courses for `user`, and both the refused second order and the bought-course list
 * below rely on that. The login test likewise uses the code requested by the telcode test. Those
 * tests cannot be reordered or run alone.
 */
let backend: TestBackend;
let user: LoggedIn;
let categoryIds: number[];
let formalIds: number[];
let trialIds: number[];
let articleIds: number[];

/** The body as the app's pages see it: only 2xx answers reach them, as JSON text. */
function body(reply: Reply): unknown {
  // A status outside 2xx fails the calling test here, which is why the tests of refusals parse
  // `reply.text` themselves instead of using this helper.
  expect(reply.status).toBeGreaterThanOrEqual(200);
  expect(reply.status).toBeLessThan(300);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(reply.text);
}

/**
 * A decoded record written back as JSON holds a null wherever the backend sent nothing for a
 * declared key: a misspelt key decodes silently as absent, so none may be null, and lists
 * must hold something for their elements to be checked at all.
 */
function expectEveryKeySent(record: unknown, path = 'answer'): void {
  // The round trip turns class instances into plain data before the walk. A number that decoded to
  // NaN is also written as null, so it is reported as well.
  const json: unknown = JSON.parse(JSON.stringify(record));
  const walk = (value: unknown, at: string) => {
    // Null has to be ruled out before the `typeof` test below, because `typeof null` is 'object'
    // and `Object.entries(null)` throws. The path pinpoints the key: with path 'data', a null id
    // in the first element reads "data[0].id was not sent".
    if (value === null) throw new Error(`${at} was not sent`);
    if (Array.isArray(value)) {
      if (value.length === 0) throw new Error(`${at} is an empty list`);
      value.forEach((item, index) => walk(item, `${at}[${index}]`));
    } else if (typeof value === 'object') {
      for (const [key, item] of Object.entries(value as object)) walk(item, `${at}.${key}`);
    }
  };
  walk(json, path);
}

beforeAll(async () => {
  backend = await TestBackend.start();
  user = await backend.login('13800138000');
  const categories = body(await backend.call('GET', '/api/index/typeList')) as {
    data: { id: number }[];
  };
  categoryIds = categories.data.map((category) => category.id);
  // Course ids are gathered from the per-category lists, so the tests below cover whatever the
  // seed data offers. A formal course listed under two categories would be collected twice, and
  // the purchase test would then fail when it ordered the bought course again.
  formalIds = [];
  trialIds = [];
  for (const id of categoryIds) {
    const lists = body(await backend.call('GET', `/api/index/lists?a=${id}`)) as {
      list: { id: number }[];
      listSt: { id: number }[];
    };
    formalIds.push(...lists.list.map((course) => course.id));
    trialIds.push(...lists.listSt.map((course) => course.id));
  }
  const news = body(await backend.call('POST', '/api/index/news')) as {
    data: Record<'job' | 'sign' | 'info', { id: number }[]>;
  };
  articleIds = [...news.data.job, ...news.data.sign, ...news.data.info].map((item) => item.id);
});

afterAll(() => backend.close());

describe('the home tab', () => {
  it('/api/index/typeList: each element of data decodes as HomeNavModel', async () => {
    const json = body(await backend.call('GET', '/api/index/typeList')) as { data: unknown[] };
    // The cast above checks nothing at run time, so the array is asserted before `map` relies on
    // it.
    expect(Array.isArray(json.data)).toBe(true);
    const navs = json.data.map((entry) => HomeNavModel.HomeNavModel.fromJson(entry));
    expectEveryKeySent(navs, 'data');
    expectEveryKeySent(HomeNavModel.TypeListAnswer.fromJson(json));
  });

  it('/api/index/index decodes whole as HomePageModel', async () => {
    const model = HomePageModel.HomePageModel.fromJson(
      body(await backend.call('POST', '/api/index/index')),
    );
    expectEveryKeySent(model);
  });

  it('/api/index/lists?a= of every category: list as HomeListModel, listSt as HomeListExtModel', async () => {
    for (const id of categoryIds) {
      const json = body(await backend.call('GET', `/api/index/lists?a=${id}`)) as {
        list: unknown[];
        listSt: unknown[];
      };
      // Comparing both flags in one expectation makes a failure show which of the two lists is not
      // an array.
      expect([Array.isArray(json.list), Array.isArray(json.listSt)]).toEqual([true, true]);
      expectEveryKeySent(
        json.list.map((entry) => HomeListModel.HomeListModel.fromJson(entry)),
        `a=${id} list`,
      );
      expectEveryKeySent(
        json.listSt.map((entry) => HomeListModel.HomeListExtModel.fromJson(entry)),
        `a=${id} listSt`,
      );
      expectEveryKeySent(HomeListModel.ListsAnswer.fromJson(json), `a=${id}`);
    }
  });

  it('/api/user/recordPut answers JSON the app may ignore', async () => {
    // The user has bought nothing yet when this runs, and the id sent comes from the trial
    // courses. All values go out as strings.
    const json = body(
      await backend.asUser(user, 'POST', '/api/user/recordPut', {
        v_id: String(trialIds[0]),
        times: '0',
        is_sup: '1',
      }),
    );
    expectEveryKeySent(CommonModel.CommonRes.fromJson(json));
  });
});

describe('courses and purchase', () => {
  it('/api/index/course of every course decodes as CouseDetail', async () => {
    for (const id of [...formalIds, ...trialIds]) {
      const model = CouseDetail.CouseDetail.fromJson(
        body(await backend.call('POST', '/api/index/course', { id })),
      );
      // If `data` or `info` is absent, the optional chain yields undefined, which
      // `expect.any(String)` does not match, so the missing envelope fails here.
      expect(model.data?.info?.cName).toEqual(expect.any(String));
      expectEveryKeySent(model, `course ${id}`);
    }
  });

  it('cart, both orders, confirmation and the study page of every formal course', async () => {
    // The steps of one course build on each other: the cart, an order by each payment method, the
    // payment, then the study page. Both orders must come before the confirmation, because a
    // bought course refuses another order.
    for (const cid of formalIds) {
      const cart = CartDetailModel.CartDetailModel.fromJson(
        body(await backend.asUser(user, 'POST', '/api/cart/index', { cid })),
      );
      expectEveryKeySent(cart, `cart ${cid}`);

      const wechat = body(await backend.asUser(user, 'POST', '/api/wechatpay/index', { cid })) as {
        data: unknown;
      };
      // The record describes the content of `data`, not the whole answer, so the envelope is taken
      // off before decoding.
      const wx = WxpreModel.WXWarpModel.fromJson(wechat.data);
      expectEveryKeySent(wx, `wechatpay ${cid}`);
      // `toMatch` accepts only strings, so a timestamp sent as a number and kept as one fails here
      // too.
      expect(wx.order_arr.timestamp).toMatch(/^[0-9]+$/);

      const alipay = CommonModel.CommonModel.fromJson(
        body(await backend.asUser(user, 'POST', '/api/alipay/index', { cid })),
      );
      // A refusal decodes through the same record, as the next test shows, so decoding alone
      // proves nothing about success. This order also has to succeed while the WeChat order for
      // the same course is still unpaid.
      expect(alipay.status).toBe(100);
      expectEveryKeySent(alipay, `alipay ${cid}`);

      // The order string that the Alipay answer carried in `data` is handed to the sandbox route,
      // which completes the purchase without a payment app.
      const paid = await rawRequest(
        backend.url,
        `/sandbox/pay/confirm?${queryText([['order_string', alipay.data]])}`,
        { method: 'POST', headers: { authorization: user.authorization } },
      );
      expect(paid.status).toBe(200);

      const study = MineCourseDetail.MineCourseDetail.fromJson(
        body(
          await backend.call(
            'POST',
            '/api/user/study',
            { cid, appid: user.appid },
            { authorization: user.authorization },
          ),
        ),
      );
      // The non-null assertions vanish at run time; a missing list or chapter raises a TypeError
      // and fails the test. The `two` lists of all chapters are joined into one list of lessons.
      const lessons = study.data!.lists!.flatMap((chapter) => chapter!.two!);
      // `click` must be the string '0' or '1'; the number 1 would fail. `every` is also true for
      // no lessons at all, but the next check rejects an empty list.
      expect(lessons.every((lesson) => lesson!.click === '0' || lesson!.click === '1')).toBe(true);
      expectEveryKeySent(study, `study ${cid}`);
    }
  });

  it('a second order of a bought course is refused in a shape the cart page shows', async () => {
    // The refusal has to arrive with a 2xx status, which `body` insists on. The `status` inside
    // the JSON is what tells it from a placed order.
    const json = body(
      await backend.asUser(user, 'POST', '/api/alipay/index', { cid: formalIds[0] }),
    ) as {
      message: unknown;
    };
    const refusal = CommonModel.CommonModel.fromJson(json);
    expect(refusal.status).not.toBe(100);
    expect(typeof json.message).toBe('string');
  });

  it('/api/user/course decodes as MineCourseData', async () => {
    const model = MineCourseData.MineCourseData.fromJson(
      body(await backend.asUser(user, 'POST', '/api/user/course')),
    );
    // Both sides go through the same default sort, which compares as text, so 10 comes before 9 on
    // either side and the order of the answer does not matter. The copy keeps `formalIds` itself
    // from being reordered.
    expect(model.data!.lists!.map((entry) => entry!.cid).sort()).toEqual([...formalIds].sort());
    expectEveryKeySent(model);
  });
});

describe('news', () => {
  it('/api/index/news decodes as ChineseNewModel', async () => {
    expectEveryKeySent(
      ChineseNewModel.ChineseNewModel.fromJson(body(await backend.call('POST', '/api/index/news'))),
    );
  });

  it('/api/index/article of every news item decodes as ArticalDetailData', async () => {
    for (const id of articleIds) {
      const model = ArticalDetailData.ArticalDetailData.fromJson(
        body(await backend.call('POST', '/api/index/article', { id })),
      );
      expectEveryKeySent(model, `article ${id}`);
    }
  });
});

describe('login and the personal centre', () => {
  it('/api/index/telcode decodes as CommonRes, sent or refused', async () => {
    const sent = CommonModel.CommonRes.fromJson(
      body(await backend.call('POST', '/api/index/telcode', { phone: '13700137000' })),
    );
    expectEveryKeySent(sent);
    // Nothing moves the clock between the two requests, so the second falls within the phone's
    // one-minute wait and is refused. The code from the first stays usable for the login test
    // below.
    const tooSoon = CommonModel.CommonRes.fromJson(
      body(await backend.call('POST', '/api/index/telcode', { phone: '13700137000' })),
    );
    expect(tooSoon.status).not.toBe(100);
    expectEveryKeySent(tooSoon);
  });

  it('/api/index/login answers 201 that decodes as ResData and carries the token', async () => {
    const reply = await backend.call('POST', '/api/index/login', {
      phone: '13700137000',
      code: backend.lastCode('13700137000'),
    });
    expect(reply.status).toBe(201);
    const json = body(reply) as { token: unknown };
    expect(typeof json.token).toBe('string');
    expectEveryKeySent(CommonModel.ResData.fromJson(json));
  });

  it('a refused login does not decode as ResData, so the page stays', async () => {
    // The test before has already spent this phone's code, and a code works once, so the refusal
    // does not depend on 000000 differing from the code that was sent.
    const reply = await backend.call('POST', '/api/index/login', {
      phone: '13700137000',
      code: '000000',
    });
    expect(reply.status).toBe(400);
    expect(() => CommonModel.ResData.fromJson(JSON.parse(reply.text))).toThrow();
  });

  it('/api/user/index decodes as AccountData', async () => {
    expectEveryKeySent(
      AccountData.AccountData.fromJson(body(await backend.asUser(user, 'POST', '/api/user/index'))),
    );
  });

  it('/api/index/getConect decodes as AbountModel', async () => {
    const json = body(await backend.call('GET', '/api/index/getConect', { appid: user.appid }));
    expectEveryKeySent(AbountModel.AbountModel.fromJson(json));
  });

  it('/api/index/getConect answers without a logged-in user too', async () => {
    const json = body(await backend.call('GET', '/api/index/getConect', { appid: null }));
    expectEveryKeySent(AbountModel.AbountModel.fromJson(json));
  });
});

describe('refusals', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `backend`.
  it.each([
    ['an unsigned request', () => rawRequest(backend.url, '/api/index/typeList')],
    ['a request without login', () => backend.call('POST', '/api/user/course', { appid: null })],
    ['an unknown course', () => backend.call('POST', '/api/index/course', { id: 9999 })],
  ])('%s is a JSON object the envelopes decode', async (_case, send) => {
    const reply = await send();
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expectEveryKeySent(CommonModel.CommonRes.fromJson(JSON.parse(reply.text)));
  });
});

/*
 * Follows a course from the order summary through ordering and the sandbox payment to the buyer's
 * course list and study page. Orders are made through the Alipay or WeChat endpoint, then looked
 * up or confirmed under /sandbox/pay by order string, order number or prepay id. Most tests share
 * one backend per test with two logins, so that what Alice pays for can be checked against what
 * Bob sees. Expiry and reuse of orders depend on the backend's clock, which the tests move with
 * advance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { queryText, rawRequest, TestBackend, type LoggedIn } from './backend';

let backend: TestBackend;
let alice: LoggedIn;
let bob: LoggedIn;
let formal: { id: number; price: string; c_title: string };
let otherFormal: { id: number };
let trial: { id: number };

beforeEach(async () => {
  backend = await TestBackend.start();
  alice = await backend.login('13800138000');
  bob = await backend.login('13900139000');
  const lists = await backend.call('GET', '/api/index/lists?a=1');
  // Takes the first two formal courses and the first trial course from the public list, so the
  // list must hold at least that many.
  [formal, otherFormal] = lists.json.list;
  [trial] = lists.json.listSt;
});

afterEach(() => backend.close());

/** The sandbox payment sheet, which runs in Alice's app and so sends her Authorization. */
function sandbox(
  method: 'GET' | 'POST',
  action: 'order' | 'confirm',
  params: Record<string, string>,
) {
  return rawRequest(backend.url, `/sandbox/pay/${action}?${queryText(Object.entries(params))}`, {
    method,
    headers: { authorization: alice.authorization },
  });
}

/**
 * Lists the courses a user has paid for, in the order of the reply. The tests use it to see
 * whether a payment took effect, since a pending order does not appear here.
 */
async function myCourseIds(user: LoggedIn): Promise<number[]> {
  const reply = await backend.asUser(user, 'POST', '/api/user/course');
  expect(reply.status).toBe(200);
  return reply.json.data.lists.map((entry: { cid: number }) => entry.cid);
}

describe('the order summary', () => {
  it('shows the course, its price and teachers', async () => {
    const reply = await backend.asUser(alice, 'POST', '/api/cart/index', { cid: formal.id });
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe(100);
    // Extra fields are allowed in the summary as a whole, whereas the teacher entry below is
    // compared exactly and may hold just the three fields named.
    expect(reply.json.data).toMatchObject({
      id: formal.id,
      c_title: formal.c_title,
      price: formal.price,
      count: 1,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect(reply.json.data.teachers[0]).toEqual({
      name: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/images\/teacher-\d\.png$/),
      content: expect.any(String),
    });
  });

  it('answers 404 for an unknown course', async () => {
    const reply = await backend.asUser(alice, 'POST', '/api/cart/index', { cid: 9999 });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: 404, message: '课程不存在' });
  });
});

describe('buying in the sandbox', () => {
  it('order → confirm → the course is listed and opens for the buyer only', async () => {
    const order = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    expect(order.status).toBe(200);
    expect(order.json).toEqual({
      status: 100,
      message: '下单成功',
      data: expect.stringContaining('method=alipay.trade.app.pay'),
    });
    // Ordering alone grants nothing: until the confirmation the list stays empty and the study
    // page answers 403.
    expect(await myCourseIds(alice)).toEqual([]);

    const pending = await sandbox('GET', 'order', { order_string: order.json.data });
    expect(pending.json.data).toMatchObject({
      status: 'pending',
      method: 'alipay',
      cid: formal.id,
      price: formal.price,
    });
    expect(
      (await backend.asUser(alice, 'POST', '/api/user/study', { cid: formal.id })).status,
    ).toBe(403);

    // The order was looked up by its order string and is confirmed by its number, which shows that
    // both lead to the same order.
    const paid = await sandbox('POST', 'confirm', { ordersn: pending.json.data.ordersn });
    expect(paid.status).toBe(200);
    expect(paid.json.data.status).toBe('paid');

    expect(await myCourseIds(alice)).toEqual([formal.id]);
    expect(await myCourseIds(bob)).toEqual([]);
    const study = await backend.asUser(alice, 'POST', '/api/user/study', { cid: formal.id });
    expect(study.status).toBe(200);
    expect(study.json.data.lists.length).toBeGreaterThan(0);
    const refused = await backend.asUser(bob, 'POST', '/api/user/study', { cid: formal.id });
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ status: 403, message: '您还没有购买这门课程' });
  });

  it('pays a WeChat prepay order found by its prepay id', async () => {
    const order = await backend.asUser(alice, 'POST', '/api/wechatpay/index', { cid: formal.id });
    expect(order.status).toBe(200);
    const wx = order.json.data;
    expect(wx).toEqual({
      success: 1,
      ordersn: expect.stringMatching(/^VM\d{34}$/),
      data: expect.any(String),
      order_arr: {
        appid: 'wx00velmorasandbox',
        noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
        package: 'Sign=WXPay',
        prepayid: expect.stringMatching(/^wx\d{14}[0-9a-f]{24}$/),
        partnerid: expect.any(String),
        timestamp: String(Math.floor(backend.now() / 1000)),
        sign: expect.stringMatching(/^[0-9A-F]{32}$/),
      },
    });
    const paid = await sandbox('POST', 'confirm', { prepayid: wx.order_arr.prepayid });
    expect(paid.json.data).toMatchObject({ ordersn: wx.ordersn, status: 'paid', method: 'wechat' });
    expect(await myCourseIds(alice)).toEqual([formal.id]);
  });

  it('lists bought courses newest first, with the pay date', async () => {
    await backend.buy(alice, formal.id);
    // Sets the two payments an hour apart. With equal pay times the newest-first order would not
    // be determined by them.
    backend.advance(3600);
    await backend.buy(alice, otherFormal.id);
    const reply = await backend.asUser(alice, 'POST', '/api/user/course');
    expect(reply.json.data.lists.map((entry: { cid: number }) => entry.cid)).toEqual([
      otherFormal.id,
      formal.id,
    ]);
    expect(reply.json.data.lists[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      cid: otherFormal.id,
      pay_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      tip: expect.any(String),
    });
  });

  it('refuses to sell a course twice, with a message the cart page shows', async () => {
    await backend.buy(alice, formal.id);
    for (const path of ['/api/alipay/index', '/api/wechatpay/index']) {
      const reply = await backend.asUser(alice, 'POST', path, { cid: formal.id });
      expect(reply.status).toBe(200);
      // The refusal travels as HTTP 200 with 409 in the body, so a caller must read the body's
      // status and not rely on the HTTP code.
      expect(reply.json).toEqual({ status: 409, message: '您已购买该课程，请在“我的课程”中学习' });
    }
    // The rule is per user: Alice's purchase does not stop Bob from ordering the same course.
    const forBob = await backend.asUser(bob, 'POST', '/api/alipay/index', { cid: formal.id });
    expect(forBob.json.status).toBe(100);
  });

  it('does not charge a second pending order of a course already paid', async () => {
    const first = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    // Using the other payment method gives a second pending order. Asking the same endpoint twice
    // would hand the first one out again.
    const second = await backend.asUser(alice, 'POST', '/api/wechatpay/index', { cid: formal.id });
    expect((await sandbox('POST', 'confirm', { order_string: first.json.data })).status).toBe(200);
    const again = await sandbox('POST', 'confirm', { ordersn: second.json.data.ordersn });
    expect(again.status).toBe(409);
    // The refused confirmation must leave the order as it was, so it is still pending and not
    // paid.
    expect(
      (await sandbox('GET', 'order', { ordersn: second.json.data.ordersn })).json.data.status,
    ).toBe('pending');
  });

  it("confirms an order only with its owner's login", async () => {
    const order = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    // Does not use the sandbox helper, because that one sends Alice's login each time and here the
    // login is what varies.
    const confirm = (authorization?: string) =>
      rawRequest(
        backend.url,
        `/sandbox/pay/confirm?${queryText([['order_string', order.json.data]])}`,
        { method: 'POST', headers: authorization ? { authorization } : {} },
      );
    const anonymous = await confirm();
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toEqual({ status: 401, message: expect.any(String) });
    // A well-formed header with an unknown token is treated like no login at all, with 401. A
    // valid login of the wrong user gets 403 instead.
    expect((await confirm(`token ${'x'.repeat(43)}`)).status).toBe(401);
    const stranger = await confirm(bob.authorization);
    expect(stranger.status).toBe(403);
    expect(stranger.json).toEqual({ status: 403, message: '只能支付自己的订单' });
    expect(await myCourseIds(alice)).toEqual([]);
    expect(await myCourseIds(bob)).toEqual([]);

    // The same order string now succeeds, which shows that the three refusals did not use up or
    // change the order.
    expect((await confirm(alice.authorization)).json.data.status).toBe('paid');
    expect(await myCourseIds(alice)).toEqual([formal.id]);
  });

  it("shows an order only to its owner's login", async () => {
    const order = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    const lookUp = (authorization?: string) =>
      rawRequest(
        backend.url,
        `/sandbox/pay/order?${queryText([['order_string', order.json.data]])}`,
        {
          headers: authorization ? { authorization } : {},
        },
      );
    const anonymous = await lookUp();
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toEqual({ status: 401, message: expect.any(String) });
    const stranger = await lookUp(bob.authorization);
    expect(stranger.status).toBe(403);
    expect(stranger.json).toEqual({ status: 403, message: '只能查看自己的订单' });
    // The look-up follows the same order of checks as the confirmation: 401 without a login, 403
    // for another user, and the order itself for its owner.
    expect((await lookUp(alice.authorization)).json.data).toMatchObject({ cid: formal.id });
  });

  it('numbers orders with 64 random bits or more, so no order number leads to another', async () => {
    const numbers: string[] = [];
    // Each pair of user and course is new, so four separate orders are made. Repeating a pair
    // would return its pending order and with it the same number.
    for (const user of [alice, bob]) {
      for (const course of [formal, otherFormal]) {
        const order = await backend.asUser(user, 'POST', '/api/wechatpay/index', {
          cid: course.id,
        });
        numbers.push(order.json.data.ordersn);
      }
    }
    // VM, the time to the second, then 20 random digits (10^20 > 2^64)
    const randomParts = numbers.map((ordersn) => /^VM\d{14}(\d{20})$/.exec(ordersn)?.[1]);
    // A number that does not fit the pattern yields undefined, which expect.any(String) rejects,
    // so this line checks the format before the next one checks that the parts differ.
    expect(randomParts).toEqual(Array(4).fill(expect.any(String)));
    expect(new Set(randomParts).size).toBe(4);
  });

  it('hands out the pending order again instead of making one per tap', async () => {
    const alipay = async () =>
      (await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id })).json.data;
    const wechat = async () =>
      (await backend.asUser(alice, 'POST', '/api/wechatpay/index', { cid: formal.id })).json.data;
    const firstAlipay = await alipay();
    const firstWechat = await wechat();
    backend.advance(60);
    expect(await alipay()).toBe(firstAlipay);
    const againWechat = await wechat();
    expect(againWechat.ordersn).toBe(firstWechat.ordersn);
    expect(againWechat.order_arr.prepayid).toBe(firstWechat.order_arr.prepayid);
    // The order and its prepay id stay the same, but the timestamp is that of the second request,
    // so the WeChat parameters are made anew for each reply.
    expect(againWechat.order_arr.timestamp).toBe(String(Math.floor(backend.now() / 1000)));

    // One with too little time left to pay is not handed out; a fresh one is.
    backend.advance(25 * 60);
    const later = await alipay();
    expect(later).not.toBe(firstAlipay);
    expect((await sandbox('GET', 'order', { order_string: later })).json.data.status).toBe(
      'pending',
    );
  });

  it('makes a new order at the new price once the price has changed, and charges that', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-price-'));
    const databasePath = path.join(dataDir, 'school.db');
    const priced = await TestBackend.start({ databasePath });
    // A second, writable connection to the running backend's database, used to change the price
    // without a restart.
    const operator = new Database(databasePath);
    try {
      const carol = await priced.login('13700137000');
      const order = async (method: 'alipay' | 'wechatpay') =>
        (await priced.asUser(carol, 'POST', `/api/${method}/index`, { cid: formal.id })).json.data;
      const lookUp = (params: Record<string, string>) =>
        rawRequest(priced.url, `/sandbox/pay/order?${queryText(Object.entries(params))}`, {
          headers: { authorization: carol.authorization },
        });
      const oldAlipay = await order('alipay');
      const oldWechat = await order('wechatpay');
      // The price is kept in cents, so 10000 raises it by 100.00. Both pending orders still carry
      // the old amount and are well within their time, which leaves the price as the reason for
      // replacing them.
      operator
        .prepare('UPDATE courses SET price_cents = price_cents + 10000 WHERE id = ?')
        .run(formal.id);
      const newPrice = operator
        .prepare('SELECT price_cents FROM courses WHERE id = ?')
        .pluck()
        .get(formal.id) as number;

      const newAlipay = await order('alipay');
      const newWechat = await order('wechatpay');
      expect(newAlipay).not.toBe(oldAlipay);
      expect(newWechat.ordersn).not.toBe(oldWechat.ordersn);
      const shown = await lookUp({ order_string: newAlipay });
      expect(shown.json.data.price).toBe((newPrice / 100).toFixed(2));
      const paid = await rawRequest(
        priced.url,
        `/sandbox/pay/confirm?${queryText([['order_string', newAlipay]])}`,
        { method: 'POST', headers: { authorization: carol.authorization } },
      );
      expect(paid.json.status).toBe(100);
      // Reads the charged amount from the orders table, not from the reply. A list with one
      // element also proves that a single order for the course was paid.
      expect(
        operator
          .prepare("SELECT amount_cents FROM orders WHERE status = 'paid' AND course_id = ?")
          .pluck()
          .all(formal.id),
      ).toEqual([newPrice]);
    } finally {
      // The operator's connection and the backend both hold the file open, so they are closed
      // before the directory goes.
      operator.close();
      await priced.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('confirms the same order twice as one payment', async () => {
    const order = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    await sandbox('POST', 'confirm', { order_string: order.json.data });
    const twice = await sandbox('POST', 'confirm', { order_string: order.json.data });
    // A repeated confirmation counts as success and is told apart by its message, so a client that
    // sends it again after a lost reply does not see an error.
    expect(twice.json).toMatchObject({ status: 100, message: '订单已支付' });
    expect(await myCourseIds(alice)).toEqual([formal.id]);
  });

  it('lets a pending order time out after thirty minutes', async () => {
    const order = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: formal.id });
    backend.advance(31 * 60);
    // The look-up already reports the order as expired before someone tries to pay it, and the
    // late confirmation then gets 410.
    expect(
      (await sandbox('GET', 'order', { order_string: order.json.data })).json.data.status,
    ).toBe('expired');
    const late = await sandbox('POST', 'confirm', { order_string: order.json.data });
    expect(late.status).toBe(410);
    expect(await myCourseIds(alice)).toEqual([]);
  });

  it('does not sell trial courses', async () => {
    const reply = await backend.asUser(alice, 'POST', '/api/alipay/index', { cid: trial.id });
    expect(reply.json).toEqual({ status: 400, message: '体验课可免费观看，无需购买' });
  });

  it.each([
    ['an unknown order number', { ordersn: 'VM000' }, 404],
    ['an unknown order string', { order_string: 'app_id=sandbox&sign=x' }, 404],
    ['nothing to look up', {}, 400],
  ])('answers the sandbox look-up of %s with a JSON error', async (_case, params, status) => {
    // Look-up and confirmation must refuse alike. The helper sends a valid login, so the errors
    // come from the parameters: 404 when nothing matches, 400 when no key is given.
    for (const action of ['order', 'confirm'] as const) {
      const reply = await sandbox(
        action === 'order' ? 'GET' : 'POST',
        action,
        params as Record<string, string>,
      );
      expect(reply.status).toBe(status);
      expect(reply.json).toEqual({ status, message: expect.any(String) });
    }
  });
});

describe('the sandbox setting', () => {
  it.each([
    ['GET', '/sandbox/pay/order'],
    ['POST', '/sandbox/pay/confirm'],
  ])('answers %s %s with 404 when the sandbox is off', async (method, path) => {
    const live = await TestBackend.start({ sandboxPayments: false });
    try {
      const user = await live.login('13800138000');
      // Orders can still be made with the sandbox off. The request below carries a real order
      // string and its owner's login, so the 404 can only come from the setting.
      const order = await live.asUser(user, 'POST', '/api/alipay/index', { cid: formal.id });
      const reply = await rawRequest(
        live.url,
        `${path}?${queryText([['order_string', order.json.data]])}`,
        { method, headers: { authorization: user.authorization } },
      );
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ status: 404, message: '接口不存在' });
      // The confirmation attempt must not have paid the order behind its 404 answer.
      expect((await live.asUser(user, 'POST', '/api/user/course')).json.data.lists).toEqual([]);
    } finally {
      await live.close();
    }
  });
});

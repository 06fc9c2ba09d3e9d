import { rawRequest, signedTriple, TestBackend, type LoggedIn, type Reply } from './backend';

/**
 * Every refusal the backend answers, with its HTTP status and message. 401 stands for "no valid
 * session" and nothing else: the app ends its stored login on it.
 */

let backend: TestBackend;
let alice: LoggedIn;
let formalId: number;
let trialId: number;

beforeAll(async () => {
  backend = await TestBackend.start();
  alice = await backend.login('13800138000');
  const lists = await backend.call('GET', '/api/index/lists?a=1');
  formalId = lists.json.list[0].id;
  trialId = lists.json.listSt[0].id;
});

afterAll(() => backend.close());

const typeList = (triple: [string, string][]) =>
  backend.call('GET', '/api/index/typeList', {}, { triple });

const withToken = (token: string) => {
  const [time, random] = signedTriple(backend.now());
  return typeList([time, random, ['token', token]]);
};

const phoneWithCode = async (phone: string) => {
  backend.advance(61);
  await backend.call('POST', '/api/index/telcode', { phone });
  return backend.lastCode(phone)!;
};

const refusals: [string, () => Promise<Reply>, number, string][] = [
  ['no signed triple', () => typeList([]), 400, '缺少签名参数'],
  [
    'a time with letters',
    () => typeList([['time', 'abc'], ...signedTriple(backend.now()).slice(1)]),
    400,
    '签名参数格式错误',
  ],
  ['a token that does not match', () => withToken('0'.repeat(32)), 403, '签名校验失败'],
  [
    'a phone clock 400 seconds behind',
    () => typeList(signedTriple(backend.now() - 400_000)),
    400,
    '请求时间与服务器相差过大，请校准手机时间',
  ],
  [
    'a replayed pair',
    async () => {
      const triple = signedTriple(backend.now());
      await typeList(triple);
      return typeList(triple);
    },
    403,
    '重复的请求已被拒绝',
  ],
  [
    'a repeated parameter',
    () => backend.call('POST', '/api/index/course?id=1', { id: 1 }),
    400,
    '参数 id 重复',
  ],
  ['a missing parameter', () => backend.call('POST', '/api/index/course'), 400, '缺少参数 id'],
  [
    'a parameter that is not a number',
    () => backend.call('POST', '/api/index/course', { id: 'x' }),
    400,
    '参数 id 必须是整数',
  ],
  [
    'an unknown course',
    () => backend.call('POST', '/api/index/course', { id: 99999 }),
    404,
    '课程不存在',
  ],
  [
    'an unknown article',
    () => backend.call('POST', '/api/index/article', { id: 99999 }),
    404,
    '文章不存在',
  ],
  [
    'an unknown category',
    () => backend.call('GET', '/api/index/lists?a=99999'),
    404,
    '课程分类不存在',
  ],
  ['an unknown path', () => backend.call('GET', '/api/index/nothing'), 404, '接口不存在'],
  ['the wrong method', () => backend.call('GET', '/api/index/news'), 405, '该接口只支持 POST 请求'],
  [
    'a login with a wrong number',
    () => backend.call('POST', '/api/index/login', { phone: '123', code: '1' }),
    400,
    '请输入正确的11位手机号',
  ],
  [
    'a login without a code',
    () => backend.call('POST', '/api/index/login', { phone: '13700137000' }),
    400,
    '请输入验证码',
  ],
  [
    'a login before any code was sent',
    () => backend.call('POST', '/api/index/login', { phone: '13600136000', code: '123456' }),
    400,
    '验证码已失效，请重新获取',
  ],
  [
    'a login with a wrong code',
    async () => {
      const code = await phoneWithCode('13500135000');
      return backend.call('POST', '/api/index/login', {
        phone: '13500135000',
        code: code === '000000' ? '111111' : '000000',
      });
    },
    400,
    '验证码错误',
  ],
  [
    'a login with a code used once already',
    async () => {
      const code = await phoneWithCode('13400134000');
      await backend.call('POST', '/api/index/login', { phone: '13400134000', code });
      return backend.call('POST', '/api/index/login', { phone: '13400134000', code });
    },
    400,
    '验证码已失效，请重新获取',
  ],
  [
    'a user endpoint without appid',
    () => backend.call('POST', '/api/user/index', {}, { authorization: alice.authorization }),
    401,
    '请先登录',
  ],
  [
    'a user endpoint without Authorization',
    () => backend.call('POST', '/api/user/index', { appid: alice.appid }),
    401,
    '请先登录',
  ],
  [
    'a session the backend does not know (expired, or pushed out)',
    () =>
      backend.call(
        'POST',
        '/api/user/index',
        { appid: alice.appid },
        { authorization: `token ${'x'.repeat(43)}` },
      ),
    401,
    '登录已失效，请重新登录',
  ],
  [
    "another user's appid",
    () =>
      backend.call(
        'POST',
        '/api/user/index',
        { appid: 'u0000000000000000' },
        { authorization: alice.authorization },
      ),
    403,
    '登录账号与请求的账号不一致',
  ],
  [
    'the study page of a course not bought',
    () => backend.asUser(alice, 'POST', '/api/user/study', { cid: formalId }),
    403,
    '您还没有购买这门课程',
  ],
  [
    'a lesson report of a course not bought',
    () =>
      backend.asUser(alice, 'POST', '/api/user/recordPut', {
        v_id: formalId,
        times: 10,
        is_sup: '0',
        hash: 'ffffffffffffffff',
      }),
    403,
    '请先购买该课程',
  ],
  [
    'a login from another network than the one that asked for the code',
    async () => {
      const code = await phoneWithCode('13300133000');
      return backend.call(
        'POST',
        '/api/index/login',
        { phone: '13300133000', code },
        { from: '127.0.1.1' },
      );
    },
    400,
    '验证码已失效，请重新获取',
  ],
  [
    'a sandbox order that does not exist',
    () =>
      rawRequest(backend.url, '/sandbox/pay/order?ordersn=nothing', {
        headers: { authorization: alice.authorization },
      }),
    404,
    '订单不存在',
  ],
  [
    'a lesson video without its signed address',
    () => rawRequest(backend.url, '/media/lessons/lesson-short.mp4'),
    403,
    '课程视频地址无效或已过期，请重新打开课程',
  ],
];

/** Refusals the app shows from the answer itself: HTTP 200, `status` other than 100. */
const answeredRefusals: [string, () => Promise<Reply>, number, string][] = [
  [
    'a code for a wrong number',
    () => backend.call('POST', '/api/index/telcode', { phone: '1380013800' }),
    400,
    '请输入正确的11位手机号',
  ],
  [
    'a second code within a minute',
    async () => {
      await phoneWithCode('13300133000');
      return backend.call('POST', '/api/index/telcode', { phone: '13300133000' });
    },
    429,
    '验证码已发送，请60秒后再试',
  ],
  [
    'an order for a trial course',
    () => backend.asUser(alice, 'POST', '/api/alipay/index', { cid: trialId }),
    400,
    '体验课可免费观看，无需购买',
  ],
];

describe('refusals', () => {
  it.each(refusals)('%s: HTTP %p, "%s"', async (_case, request, status, message) => {
    const reply = await request();
    expect([reply.status, reply.json]).toEqual([status, { status, message }]);
  });

  it.each(answeredRefusals)(
    '%s: HTTP 200 with status %p, "%s"',
    async (_case, request, status, message) => {
      const reply = await request();
      expect([reply.status, reply.json]).toEqual([200, { status, message }]);
    },
  );
});

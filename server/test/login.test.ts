import { TestBackend, type LoggedIn } from './backend';

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
});

afterEach(() => backend.close());

const PHONE = '13800138000';
/** Another client than the phone's owner, from another loopback address. */
const STRANGER = { from: '127.0.0.2' };

/**
 * Returns a code that is certain to be wrong: for '000000' it gives '111111', for anything else
 * '000000'. A fixed wrong guess could happen to match the code sent.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('/api/index/telcode', () => {
  it('hands a six-digit code to the SMS provider and says so', async () => {
    const reply = await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: 100, message: expect.stringContaining('已发送') });
    expect(backend.lastCode(PHONE)).toMatch(/^[0-9]{6}$/);
  });

  it('sends one code per phone per minute, telling the user how long to wait', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    backend.advance(20);
    const tooSoon = await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    // The login page shows `message` only for answers it can read, so this is HTTP 200.
    expect(tooSoon.status).toBe(200);
    // 20 of the 60 seconds have passed, so the message has to name the remaining 40.
    expect(tooSoon.json).toEqual({ status: 429, message: '验证码已发送，请40秒后再试' });
    expect(backend.codes.get(PHONE)).toHaveLength(1);

    const otherPhone = await backend.call('POST', '/api/index/telcode', { phone: '13900139000' });
    expect(otherPhone.json.status).toBe(100);

    // This makes 60 seconds since the first code. The refused request at 20 seconds must not have
    // restarted the wait, or this one would be refused as well.
    backend.advance(40);
    const later = await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    expect(later.json.status).toBe(100);
    expect(backend.codes.get(PHONE)).toHaveLength(2);
  });

  // In turn: one digit short, one digit over, a wrong first digit, a letter in the last place, and
  // a country prefix.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', '+8613800138000'])(
    'refuses the phone number %s with a message',
    async (phone) => {
      const reply = await backend.call('POST', '/api/index/telcode', { phone });
      expect(reply.json).toEqual({ status: 400, message: '请输入正确的11位手机号' });
      expect(backend.codes.size).toBe(0);
    },
  );

  it('reports a failing SMS provider without locking the phone for a minute', async () => {
    // The provider reads this flag at the moment of sending, so changing it later repairs the
    // gateway while the backend keeps running.
    let fail = true;
    const flaky = await TestBackend.start({
      smsProvider: {
        sendLoginCode: async () => {
          if (fail) throw new Error('gateway down');
        },
      },
    });
    try {
      const failed = await flaky.call('POST', '/api/index/telcode', { phone: PHONE });
      expect(failed.json).toEqual({ status: 502, message: '短信发送失败，请稍后再试' });
      fail = false;
      // The clock has not moved since the failure, so a code sent now shows that the failed
      // attempt did not start the one-minute wait.
      const retried = await flaky.call('POST', '/api/index/telcode', { phone: PHONE });
      expect(retried.json.status).toBe(100);
    } finally {
      await flaky.close();
    }
  });

  it('gives one address only so many codes a minute, and others theirs', async () => {
    const limited = await TestBackend.start({ limits: { codesPerAddressPerMinute: 2 } });
    try {
      // Every call uses a phone of its own, except where a refused one is tried again, so the
      // per-phone wait cannot be what refuses the third request.
      const ask = (phone: string, from?: string) =>
        limited.call('POST', '/api/index/telcode', { phone }, { from });
      expect((await ask('13800138001')).json.status).toBe(100);
      expect((await ask('13800138002')).json.status).toBe(100);
      const third = await ask('13800138003');
      expect(third.status).toBe(200);
      expect(third.json).toEqual({
        status: 429,
        message: expect.stringMatching(/^获取验证码过于频繁/),
      });
      expect(limited.codes.has('13800138003')).toBe(false);

      // The phone just refused succeeds from another address, which shows that the refusal counted
      // against the address and not the phone.
      expect((await ask('13800138003', '127.0.0.2')).json.status).toBe(100);
      limited.advance(60);
      expect((await ask('13800138004')).json.status).toBe(100);
    } finally {
      await limited.close();
    }
  });

  it('sends only so many codes a minute in all, whoever asks', async () => {
    const limited = await TestBackend.start({ limits: { codesPerMinute: 2 } });
    try {
      // Each request up to the refusal comes from a different address and phone, leaving the
      // overall limit of 2 as the one that applies. Its message also differs from the one for a
      // single address.
      const ask = (phone: string, from: string) =>
        limited.call('POST', '/api/index/telcode', { phone }, { from });
      expect((await ask('13800138001', '127.0.0.2')).json.status).toBe(100);
      expect((await ask('13800138002', '127.0.0.3')).json.status).toBe(100);
      const third = await ask('13800138003', '127.0.0.4');
      expect(third.json).toEqual({ status: 429, message: expect.stringMatching(/^短信发送繁忙/) });
      limited.advance(60);
      expect((await ask('13800138003', '127.0.0.4')).json.status).toBe(100);
    } finally {
      await limited.close();
    }
  });
});

describe('the SMS cost guard', () => {
  const ask = (limited: TestBackend, phone: string, from: string) =>
    limited.call('POST', '/api/index/telcode', { phone }, { from });

  it("shares the budget out by network, so one network's flood spends only its own share", async () => {
    const limited = await TestBackend.start({
      limits: { codesPerMinute: 4, codesPerNetworkPerMinute: 2 },
    });
    try {
      // two networks (127.0.1.0/24, 127.0.2.0/24) flood from several addresses each
      const flood = [];
      for (const network of [1, 2]) {
        for (let i = 0; i < 4; i++) {
          const reply = await ask(limited, `1380013${network}00${i}`, `127.0.${network}.${2 + i}`);
          flood.push(reply.json);
        }
      }
      const busy = { status: 429, message: expect.stringMatching(/^获取验证码过于频繁/) };
      const sent = { status: 100, message: expect.any(String) };
      // Each network gets its 2 codes and is then refused twice. The second network is served in
      // full although the first asked for 4, and together they use up the budget of 4.
      expect(flood).toEqual([sent, sent, busy, busy, sent, sent, busy, busy]);

      // the whole budget is spent, yet a user of another network still gets a code …
      expect((await ask(limited, '13900139001', '127.0.3.2')).json.status).toBe(100);
      // … as many as that network's fair share of it
      const second = await ask(limited, '13900139002', '127.0.3.3');
      // The wording tells the limits apart: this network has had one code, below its own limit of
      // 2, so the refusal comes from the shared budget.
      expect(second.json).toEqual({ status: 429, message: expect.stringMatching(/^短信发送繁忙/) });
      expect((await ask(limited, '13900139003', '127.0.4.2')).json.status).toBe(100);
      // A new phone and a new address do not help the first network, because its share is already
      // spent.
      expect((await ask(limited, '13800131009', '127.0.1.9')).json.status).toBe(429);

      limited.advance(60);
      expect((await ask(limited, '13800131010', '127.0.1.9')).json.status).toBe(100);
    } finally {
      await limited.close();
    }
  });

  it('sends at most twice the budget in a minute, however many networks ask', async () => {
    const limited = await TestBackend.start({
      limits: { codesPerMinute: 3, codesPerNetworkPerMinute: 1 },
    });
    try {
      const statuses = [];
      for (let network = 0; network < 10; network++) {
        statuses.push(
          (await ask(limited, `1390013900${network}`, `127.0.${10 + network}.2`)).json.status,
        );
      }
      // With a budget of 3, the first 6 requests succeed and the last 4 are refused. The next line
      // counts the codes at the provider, so the answers and the messages really sent must agree.
      expect(statuses).toEqual([...Array(6).fill(100), ...Array(4).fill(429)]);
      expect([...limited.codes.values()].flat()).toHaveLength(6);
    } finally {
      await limited.close();
    }
  });
});

describe('/api/index/login', () => {
  it('answers 201 with the appid and a session token', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const reply = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: backend.lastCode(PHONE),
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // `toEqual` also rejects additional keys that hold a value. A token of 43 URL-safe characters
    // is the length that 32 bytes take in unpadded Base64.
    expect(reply.json).toEqual({
      status: 100,
      message: '登录成功',
      data: { appid: expect.stringMatching(/^u[0-9a-f]{16}$/) },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
  });

  it('accepts a code once', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const code = backend.lastCode(PHONE);
    expect((await backend.call('POST', '/api/index/login', { phone: PHONE, code })).status).toBe(
      201,
    );
    const again = await backend.call('POST', '/api/index/login', { phone: PHONE, code });
    // A spent code is reported as no longer valid rather than as wrong, so the user knows to
    // request another.
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ status: 400, message: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after five minutes', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const code = backend.lastCode(PHONE);
    // 301 seconds, one past the limit.
    backend.advance(5 * 60 + 1);
    const reply = await backend.call('POST', '/api/index/login', { phone: PHONE, code });
    expect(reply.status).toBe(400);
  });

  it('still accepts a code just inside its five minutes', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    // 290 seconds, which leaves a margin of ten before the code expires.
    backend.advance(4 * 60 + 50);
    const reply = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: backend.lastCode(PHONE),
    });
    expect(reply.status).toBe(201);
  });

  it('burns a code after five wrong guesses in all, from as many addresses', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const code = backend.lastCode(PHONE)!;
    const messages = [];
    for (let i = 0; i < 5; i++) {
      const reply = await backend.call(
        'POST',
        '/api/index/login',
        { phone: PHONE, code: otherCode(code) },
        { from: `127.0.0.${10 + i}` },
      );
      expect(reply.status).toBe(400);
      messages.push(reply.json.message);
    }
    expect(messages).toEqual([
      ...Array(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取验证码',
    ]);

    // Even the right code must fail now; otherwise the burn would be nothing more than a message.
    const right = await backend.call('POST', '/api/index/login', { phone: PHONE, code });
    expect(right.status).toBe(400);
    expect(right.json).toEqual({ status: 400, message: '验证码已失效，请重新获取' });

    // The owner asks again at once, without the minute's wait, and gets in with the new code.
    const again = await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    expect(again.json.status).toBe(100);
    const owner = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: backend.lastCode(PHONE),
    });
    expect(owner.status).toBe(201);
  });

  it('refuses guesses from other networks, all at once, and counts none against the code', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const code = backend.lastCode(PHONE)!;
    // 127.0.1.x and 127.0.2.x are networks other than the owner's 127.0.0.0/24
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        backend.call(
          'POST',
          '/api/index/login',
          { phone: PHONE, code: String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0') },
          { from: `127.0.${1 + (i % 2)}.${1 + i}` },
        ),
      ),
    );
    expect(new Set(guesses.map((reply) => reply.json.message))).toEqual(
      new Set(['验证码已失效，请重新获取']),
    );
    // the owner's own code, even guessed right from elsewhere, works only at home
    const elsewhere = await backend.call(
      'POST',
      '/api/index/login',
      { phone: PHONE, code },
      { from: '127.0.1.1' },
    );
    expect(elsewhere.status).toBe(400);
    const owner = await backend.call('POST', '/api/index/login', { phone: PHONE, code });
    expect(owner.status).toBe(201);
  });

  it("burns only the guessing network's code, never the owner's", async () => {
    const stranger = { from: '127.0.1.7' };
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const ownersCode = backend.lastCode(PHONE)!;
    expect(
      (await backend.call('POST', '/api/index/telcode', { phone: PHONE }, stranger)).json,
    ).toEqual({ status: 100, message: '验证码已发送，5分钟内有效' });
    const strangersCode = backend.lastCode(PHONE)!;
    const messages = [];
    for (let i = 0; i < 5; i++) {
      const guess = otherCode(strangersCode) === ownersCode ? '222222' : otherCode(strangersCode);
      const reply = await backend.call(
        'POST',
        '/api/index/login',
        { phone: PHONE, code: guess },
        { from: `127.0.1.${7 + i}` },
      );
      messages.push(reply.json.message);
    }
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取验证码');
    const owner = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: ownersCode,
    });
    expect(owner.status).toBe(201);
  });

  it("counts a phone's codes an hour per asking network, under a ceiling in all", async () => {
    const limited = await TestBackend.start({
      limits: { codesPerPhonePerHour: 2, codesPerPhonePerHourInAll: 5 },
    });
    try {
      const ask = async (from: string) => {
        const reply = await limited.call('POST', '/api/index/telcode', { phone: PHONE }, { from });
        limited.advance(61);
        return reply.json.status;
      };
      // a stranger spends their network's share in no time: the owner's is untouched
      expect([await ask('127.0.1.1'), await ask('127.0.1.2'), await ask('127.0.1.3')]).toEqual([
        100, 100, 429,
      ]);
      expect([await ask('127.0.0.1'), await ask('127.0.0.1')]).toEqual([100, 100]);
      // past the ceiling in all, nobody gets one more within the hour
      expect([await ask('127.0.2.1'), await ask('127.0.3.1')]).toEqual([100, 429]);
      expect(limited.codes.get(PHONE)).toHaveLength(5);
      limited.advance(60 * 60);
      expect(await ask('127.0.3.1')).toBe(100);
    } finally {
      await limited.close();
    }
  });

  it("lets nobody else's codes hold the owner to the minute's wait", async () => {
    expect(
      (await backend.call('POST', '/api/index/telcode', { phone: PHONE }, { from: '127.0.1.1' }))
        .json.status,
    ).toBe(100);
    const owner = await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    expect(owner.json.status).toBe(100);
    const login = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: backend.lastCode(PHONE),
    });
    expect(login.status).toBe(201);
  });

  it('gives the owner a new code at once after a burn only within the per-phone hourly limit', async () => {
    const limited = await TestBackend.start({ limits: { codesPerPhonePerHour: 2 } });
    try {
      // Reads the latest code when called, so the same helper burns the first code and later the
      // second.
      const burn = async () => {
        const code = limited.lastCode(PHONE)!;
        for (let i = 0; i < 5; i++) {
          await limited.call(
            'POST',
            '/api/index/login',
            { phone: PHONE, code: otherCode(code) },
            { from: `127.0.0.${20 + i}` },
          );
        }
      };
      const ask = () => limited.call('POST', '/api/index/telcode', { phone: PHONE });
      expect((await ask()).json.status).toBe(100);
      await burn();
      // No time has passed since the first code, so this request succeeds only because the burn
      // lifted the one-minute wait. It is also the second and last code that the hourly limit of 2
      // allows.
      expect((await ask()).json.status).toBe(100);
      await burn();
      const third = await ask();
      expect(third.status).toBe(200);
      expect(third.json).toEqual({
        status: 429,
        message: '该手机号获取验证码次数过多，请1小时后再试',
      });
      expect(limited.codes.get(PHONE)).toHaveLength(2);
      limited.advance(60 * 60 + 1);
      expect((await ask()).json.status).toBe(100);
    } finally {
      await limited.close();
    }
  });

  it('slows wrong guesses of one phone from one address with a doubling wait', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const code = backend.lastCode(PHONE)!;
    const guess = (from = STRANGER) =>
      backend.call('POST', '/api/index/login', { phone: PHONE, code: otherCode(code) }, from);
    // Three free tries, then 2 s, 4 s, 8 s … before the next one.
    for (let i = 0; i < 4; i++) expect((await guess()).json.message).toBe('验证码错误');
    // Four wrong guesses stand against the code by now and a fifth would burn it. If this slowed
    // attempt were counted, the owner's login below would fail.
    const slowed = await guess();
    expect(slowed.status).toBe(429);
    expect(slowed.json).toEqual({ status: 429, message: '验证码错误次数过多，请2秒后再试' });
    expect(slowed.headers['retry-after']).toBe('2');
    // Waiting does not count as a guess: the owner's code still works.
    const right = await backend.call('POST', '/api/index/login', { phone: PHONE, code });
    expect(right.status).toBe(201);

    // The wait goes on doubling into the next code of the same phone, for that address only.
    backend.advance(60);
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    const next = backend.lastCode(PHONE)!;
    const guessNext = (from = STRANGER) =>
      backend.call('POST', '/api/index/login', { phone: PHONE, code: otherCode(next) }, from);
    // The 2-second wait ran out during the minute, so this guess is judged. It is wrong, and the
    // next wait becomes 4 seconds although the code is new.
    expect((await guessNext()).status).toBe(400);
    expect((await guessNext()).json.message).toBe('验证码错误次数过多，请4秒后再试');
    // Another address can still guess at once. With this one the new code has two wrong guesses
    // against it, so it remains valid for the owner.
    expect((await guessNext({ from: '127.0.0.3' })).status).toBe(400);
    backend.advance(4);
    const owner = await backend.call('POST', '/api/index/login', { phone: PHONE, code: next });
    expect(owner.status).toBe(201);
  });

  it('does not accept the code of another phone', async () => {
    await backend.call('POST', '/api/index/telcode', { phone: PHONE });
    // The second phone never asked for a code, so the only thing that could let it in is the code
    // sent to the first.
    const reply = await backend.call('POST', '/api/index/login', {
      phone: '13900139000',
      code: backend.lastCode(PHONE),
    });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['an empty code', { phone: PHONE, code: '' }],
    ['no code', { phone: PHONE, code: null }],
    ['no phone', { code: '123456' }],
    ['a malformed phone', { phone: '12345', code: '123456' }],
  ])('refuses %s with a JSON 400 and no data', async (_case, params) => {
    const reply = await backend.call('POST', '/api/index/login', params);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: 400, message: expect.any(String) });
  });

  it('registers a phone once: the second login is the same user', async () => {
    const first = await backend.login(PHONE);
    // Moves past the one-minute wait, so that the same phone can be sent a second code.
    backend.advance(61);
    const second = await backend.login(PHONE);
    expect(second.appid).toBe(first.appid);
    expect(second.token).not.toBe(first.token);
  });

  it('accepts the demo code when it is set, and only then', async () => {
    const demo = await TestBackend.start({ demoSmsCode: '246810' });
    try {
      const reply = await demo.call('POST', '/api/index/login', { phone: PHONE, code: '246810' });
      expect(reply.status).toBe(201);
      // Unlike a code sent by SMS, the demo code is not used up by a login and needs no telcode
      // request first.
      const reused = await demo.call('POST', '/api/index/login', { phone: PHONE, code: '246810' });
      expect(reused.status).toBe(201);
    } finally {
      await demo.close();
    }
    const refused = await backend.call('POST', '/api/index/login', {
      phone: PHONE,
      code: '246810',
    });
    expect(refused.status).toBe(400);
  });

  it('warns on the console while the demo code is on', async () => {
    const warnings: string[] = [];
    const demo = await TestBackend.start({
      demoSmsCode: '246810',
      logger: { info: () => {}, error: () => {}, warn: (line) => warnings.push(line) },
    });
    await demo.close();
    expect(warnings).toEqual([expect.stringContaining('DEMO_SMS_CODE')]);
    // The warning names the setting but must not print the code, which would otherwise end up in
    // the logs.
    expect(warnings[0]).not.toContain('246810');
  });

  // Both hosts mean every network interface, where a fixed code would let others on the network
  // log in. `start` rejects, so there is no backend to close.
  it.each(['0.0.0.0', '::'])('refuses to start with the demo code on %s', async (host) => {
    await expect(TestBackend.start({ host, demoSmsCode: '246810' })).rejects.toThrow(
      /DEMO_SMS_CODE .*127\.0\.0\.1/,
    );
  });

  it('keeps the ten newest sessions of a user and logs the oldest out', async () => {
    const demo = await TestBackend.start({ demoSmsCode: '246810' });
    try {
      const sessions: string[] = [];
      let appid = '';
      for (let i = 0; i < 11; i++) {
        const reply = await demo.call('POST', '/api/index/login', { phone: PHONE, code: '246810' });
        sessions.push(`token ${reply.json.token}`);
        appid = reply.json.data.appid;
        // Keeps the logins a second apart, so that the sessions have a clear order of age.
        demo.advance(1);
      }
      const statuses = [];
      for (const authorization of sessions) {
        statuses.push(
          (await demo.call('POST', '/api/user/index', { appid }, { authorization })).status,
        );
      }
      // Of the 11 sessions only the first is logged out. The tokens are tried after all the logins
      // are done, so the result shows the final state.
      expect(statuses).toEqual([401, ...Array(10).fill(200)]);
    } finally {
      await demo.close();
    }
  });
});

describe('the user endpoints', () => {
  let alice: LoggedIn;
  let bob: LoggedIn;

  // Runs after the outer `beforeEach`, so both users log in to the fresh backend of the current
  // test.
  beforeEach(async () => {
    alice = await backend.login('13800138000');
    bob = await backend.login('13900139000');
  });

  it('answer the logged-in user', async () => {
    const reply = await backend.asUser(alice, 'POST', '/api/user/index');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      status: 100,
      message: '获取成功',
      data: { phone: '13800138000', title: '体验学员' },
    });
  });

  // The cases are functions because `alice` is assigned in `beforeEach`, long after this table is
  // built. The unknown token has the length of a real one, so its length cannot give it away.
  it.each([
    ['no Authorization header', () => ({ appid: alice.appid, authorization: undefined })],
    ['no appid', () => ({ appid: undefined, authorization: alice.authorization })],
    ['an unknown token', () => ({ appid: alice.appid, authorization: `token ${'x'.repeat(43)}` })],
    [
      'the bare token without its "token " prefix',
      () => ({ appid: alice.appid, authorization: alice.token }),
    ],
    ['a Basic header', () => ({ appid: alice.appid, authorization: 'Basic dXNlcjpwYXNz' })],
  ])('refuse a request with %s as 401', async (_case, make) => {
    const { appid, authorization } = make();
    const reply = await backend.call('POST', '/api/user/course', { appid }, { authorization });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ status: 401, message: expect.any(String) });
  });

  it("refuse another user's appid with one's own token", async () => {
    const reply = await backend.call(
      'POST',
      '/api/user/course',
      { appid: bob.appid },
      { authorization: alice.authorization },
    );
    // The token is valid, so this is 403 and not 401: the caller is known but the appid belongs to
    // someone else. The answer must not carry any of that user's data.
    expect(reply.status).toBe(403);
    expect(reply.json.data).toBeUndefined();
  });

  it('refuse a session older than thirty days', async () => {
    backend.advance(31 * 24 * 60 * 60);
    const reply = await backend.asUser(alice, 'POST', '/api/user/index');
    expect(reply.status).toBe(401);
    expect(reply.json.message).toBe('登录已失效，请重新登录');
  });

  it.each([
    '/api/user/index',
    '/api/user/course',
    '/api/cart/index',
    '/api/alipay/index',
    '/api/wechatpay/index',
    '/api/user/study',
    '/api/user/recordPut',
    '/api/user/logout',
  ])('%s asks for a login first', async (path) => {
    const reply = await backend.call('POST', path, { appid: alice.appid, cid: 3 });
    expect(reply.status).toBe(401);
  });

  describe('logout', () => {
    it('ends the session it is sent with, on the backend too', async () => {
      backend.advance(60);
      const second = await backend.login('13800138000');
      const reply = await backend.asUser(alice, 'POST', '/api/user/logout');
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ status: 100, message: '已退出登录' });

      const after = await backend.asUser(alice, 'POST', '/api/user/index');
      expect(after.status).toBe(401);
      expect(after.json).toEqual({ status: 401, message: '登录已失效，请重新登录' });
      // the user's other phone stays logged in, and so does everyone else
      expect((await backend.asUser(second, 'POST', '/api/user/index')).status).toBe(200);
      expect((await backend.asUser(bob, 'POST', '/api/user/index')).status).toBe(200);
    });

    it("cannot end another user's session", async () => {
      const reply = await backend.call(
        'POST',
        '/api/user/logout',
        { appid: bob.appid },
        { authorization: alice.authorization },
      );
      expect(reply.status).toBe(403);
      expect((await backend.asUser(alice, 'POST', '/api/user/index')).status).toBe(200);
      expect((await backend.asUser(bob, 'POST', '/api/user/index')).status).toBe(200);
    });

    it('wants the signed triple and POST', async () => {
      const unsigned = await backend.call(
        'POST',
        '/api/user/logout',
        { appid: alice.appid },
        { authorization: alice.authorization, triple: [] },
      );
      expect(unsigned.status).toBe(400);
      const asGet = await backend.asUser(alice, 'GET', '/api/user/logout');
      expect(asGet.status).toBe(405);
      expect((await backend.asUser(alice, 'POST', '/api/user/index')).status).toBe(200);
    });
  });
});

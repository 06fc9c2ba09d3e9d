import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { Limits } from './config';
import { ApiError, SUCCESS, type JsonAnswer, type JsonBody } from './http';
import { clientNetwork, GuessDelay, NetworkBudget, WindowCounter } from './limits';
import type { Logger } from './logger';
import type { SmsProvider } from './sms';

export interface User {
  id: number;
  appid: string;
  phone: string;
}

/** Mainland mobile numbers, the only ones the SMS provider reaches. */
const PHONE = /^1[3-9][0-9]{9}$/;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Wrong guesses a code takes from its network before it is burned; no other network may try. */
export const WRONG_GUESSES_PER_CODE = 5;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const KEEP_CODES_MS = 24 * 60 * 60 * 1000;
/** Wrong guesses are forgotten after an hour without any. */
const KEEP_GUESSES_MS = 60 * 60 * 1000;
const AUTHORIZATION = /^token ([A-Za-z0-9_-]{16,128})$/;

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  failed_attempts: number;
}

/** SMS login, sessions and the identity check of the user's own endpoints. */
export class Accounts {
  private readonly latestCodeOfPhone;
  private readonly usableCode;
  private readonly insertCode;
  private readonly deleteCode;
  private readonly deleteOldCodes;
  private readonly countFailure;
  private readonly trimSessions;
  private readonly useCode;
  private readonly userByPhone;
  private readonly insertUser;
  private readonly insertSession;
  private readonly deleteExpiredSessions;
  private readonly deleteSession;
  private readonly userBySession;
  private readonly hasPaidOrder;
  private readonly codesOfAddress;
  private readonly codesOfNetworks;
  private readonly codesOfPhoneSince;
  private readonly codesOfPhoneFromNetworkSince;
  private readonly wrongGuesses;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
    private readonly sms: SmsProvider,
    private readonly logger: Logger,
    private readonly limits: Limits,
    private readonly demoCode?: string,
  ) {
    this.codesOfAddress = new WindowCounter(limits.codesPerAddressPerMinute, 60_000, now);
    this.codesOfNetworks = new NetworkBudget(
      limits.codesPerMinute,
      limits.codesPerNetworkPerMinute,
      now,
    );
    this.codesOfPhoneSince = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?',
      )
      .pluck();
    this.codesOfPhoneFromNetworkSince = db
      .prepare<[string, string, number], number>(
        'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND network = ? AND created_at > ?',
      )
      .pluck();
    this.wrongGuesses = new GuessDelay(
      limits.freeWrongCodes,
      limits.wrongCodeDelaySeconds * 1000,
      limits.wrongCodeMaxDelaySeconds * 1000,
      now,
    );
    this.latestCodeOfPhone = db.prepare<[string, string], CodeRow>(
      `SELECT * FROM sms_codes WHERE phone = ? AND network = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.usableCode = db.prepare<[string, string, number], CodeRow>(
      `SELECT * FROM sms_codes WHERE phone = ? AND network = ? AND used_at IS NULL AND expires_at > ?
         AND failed_attempts < ${WRONG_GUESSES_PER_CODE}
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.insertCode = db.prepare<[string, string, number, number, string]>(
      `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, network)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.deleteCode = db.prepare<[number | bigint]>('DELETE FROM sms_codes WHERE id = ?');
    this.deleteOldCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?');
    this.countFailure = db
      .prepare<[number], number>(
        'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts',
      )
      .pluck();
    this.useCode = db.prepare<[number, number]>(
      'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.userByPhone = db.prepare<[string], User>(
      'SELECT id, appid, phone FROM users WHERE phone = ?',
    );
    this.insertUser = db.prepare<[string, string, number]>(
      'INSERT INTO users (appid, phone, created_at) VALUES (?, ?, ?)',
    );
    this.insertSession = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteExpiredSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
    this.deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.trimSessions = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.userBySession = db.prepare<[string, number], User>(
      `SELECT users.id, users.appid, users.phone FROM sessions
       JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    );
    this.hasPaidOrder = db.prepare<[number], { found: number }>(
      "SELECT 1 AS found FROM orders WHERE user_id = ? AND status = 'paid' LIMIT 1",
    );
  }

  /**
   * `/api/index/telcode`. The login page shows `message` only for answers it can read, so the
   * refusals a user can act on (wrong number, too soon) are HTTP 200 with a status other than 100.
   * Codes cost money and reach strangers' phones, so each phone, each address and each network
   * get only so many, and all networks together share a budget (see `NetworkBudget`). A code
   * belongs to the network that asked for it, so the minute's wait and the hourly count of a
   * phone are kept per network: what a stranger asks for elsewhere never holds the owner back,
   * up to a ceiling per phone in all against SMS bombing. A code burned by wrong guesses does
   * not hold its owner back for the rest of the minute.
   */
  async requestCode(phone: string, client: string): Promise<JsonAnswer> {
    if (!PHONE.test(phone)) return refusal(400, '请输入正确的11位手机号');
    const now = this.now();
    const network = clientNetwork(client);
    const latest = this.latestCodeOfPhone.get(phone, network);
    const burned = latest !== undefined && latest.failed_attempts >= WRONG_GUESSES_PER_CODE;
    if (latest && !burned && now - latest.created_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - latest.created_at)) / 1000);
      return refusal(429, `验证码已发送，请${wait}秒后再试`);
    }
    if (
      this.codesOfPhoneFromNetworkSince.get(phone, network, now - HOUR_MS)! >=
        this.limits.codesPerPhonePerHour ||
      this.codesOfPhoneSince.get(phone, now - HOUR_MS)! >= this.limits.codesPerPhonePerHourInAll
    ) {
      return refusal(429, '该手机号获取验证码次数过多，请1小时后再试');
    }
    if (!this.codesOfAddress.take(client)) {
      return refusal(429, `获取验证码过于频繁，请${this.codesOfAddress.secondsLeft()}秒后再试`);
    }
    const refused = this.codesOfNetworks.take(network);
    if (refused === 'network') {
      return refusal(429, `获取验证码过于频繁，请${this.codesOfNetworks.secondsLeft()}秒后再试`);
    }
    if (refused === 'busy') {
      return refusal(429, `短信发送繁忙，请${this.codesOfNetworks.secondsLeft()}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.insertCode.run(
      phone,
      codeHash(phone, code),
      now,
      now + CODE_LIFETIME_MS,
      network,
    ).lastInsertRowid;
    try {
      await this.sms.sendLoginCode(phone, code);
    } catch (error) {
      this.deleteCode.run(id);
      this.logger.error('SMS provider failed', error);
      return refusal(502, '短信发送失败，请稍后再试');
    }
    return { body: { status: SUCCESS, message: '验证码已发送，5分钟内有效' } };
  }

  /** `/api/index/login`: HTTP 201 with the session token, which the app's interceptor keeps. */
  login(phone: string, code: string | undefined, client: string): JsonAnswer {
    if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确的11位手机号');
    if (code === undefined) throw new ApiError(400, '请输入验证码');
    if (!(this.demoCode !== undefined && safeEqual(code, this.demoCode)))
      this.consumeCode(phone, code, client);

    const now = this.now();
    const user = this.userByPhone.get(phone) ?? this.createUser(phone, now);
    const token = randomBytes(32).toString('base64url');
    this.insertSession.run(sha256(token), user.id, now, now + SESSION_LIFETIME_MS);
    this.trimSessions.run(user.id, user.id, this.limits.sessionsPerUser);
    return {
      httpStatus: 201,
      body: { status: SUCCESS, message: '登录成功', data: { appid: user.appid }, token },
    };
  }

  /** The user whose session `authorization` holds, refused unless it is the user `appid` names. */
  authenticate(appid: string | undefined, authorization: string | undefined): User {
    if (appid === undefined) throw new ApiError(401, '请先登录');
    const user = this.sessionUser(authorization);
    if (!safeEqual(user.appid, appid)) throw new ApiError(403, '登录账号与请求的账号不一致');
    return user;
  }

  /** The user whose session the `Authorization` header holds. */
  sessionUser(authorization: string | undefined): User {
    const match = authorization === undefined ? null : AUTHORIZATION.exec(authorization);
    if (!match) throw new ApiError(401, '请先登录');
    const user = this.userBySession.get(sha256(match[1]), this.now());
    if (!user) throw new ApiError(401, '登录已失效，请重新登录');
    return user;
  }

  /** `/api/user/logout`: ends the session the header holds, and no other of the user's. */
  logout(authorization: string): JsonBody {
    const match = AUTHORIZATION.exec(authorization);
    if (match) this.deleteSession.run(sha256(match[1]));
    return { status: SUCCESS, message: '已退出登录' };
  }

  /** Who views a page, for counting views: the logged-in user, or else the address. */
  viewer(authorization: string | undefined, client: string): string {
    const match = authorization === undefined ? null : AUTHORIZATION.exec(authorization);
    const user = match ? this.userBySession.get(sha256(match[1]), this.now()) : undefined;
    return user ? `user ${user.id}` : `address ${client}`;
  }

  /** Drops codes and sessions nobody can use any more; runs on a timer, not in a request. */
  cleanUp(): void {
    const now = this.now();
    this.deleteOldCodes.run(now - KEEP_CODES_MS);
    this.deleteExpiredSessions.run(now);
    this.wrongGuesses.prune(KEEP_GUESSES_MS);
  }

  /** `/api/user/index`: the personal centre's header. */
  profile(user: User): JsonBody {
    const title = this.hasPaidOrder.get(user.id) ? '正式学员' : '体验学员';
    return { status: SUCCESS, message: '获取成功', data: { phone: user.phone, title } };
  }

  /**
   * Only the network that asked for a code may try it: guesses from elsewhere find no code and
   * count for nothing, so no stranger can burn the owner's code. Wrong guesses slow down
   * whoever makes them, counted per phone and address, and a code takes only a few before it
   * is burned, which burns that network's code alone.
   */
  private consumeCode(phone: string, code: string, client: string): void {
    const guesser = `${phone} ${client}`;
    const wait = this.wrongGuesses.wait(guesser);
    if (wait > 0) {
      throw new ApiError(429, `验证码错误次数过多，请${wait}秒后再试`, {
        'retry-after': String(wait),
      });
    }
    const now = this.now();
    const row = this.usableCode.get(phone, clientNetwork(client), now);
    if (!row) throw new ApiError(400, '验证码已失效，请重新获取');
    if (!safeEqual(row.code_hash, codeHash(phone, code))) {
      const failures = this.countFailure.get(row.id)!;
      this.wrongGuesses.fail(guesser);
      if (failures >= WRONG_GUESSES_PER_CODE) {
        throw new ApiError(400, '验证码错误次数过多，请重新获取验证码');
      }
      throw new ApiError(400, '验证码错误');
    }
    // Single use, also when two logins with the same code race each other.
    if (this.useCode.run(now, row.id).changes !== 1)
      throw new ApiError(400, '验证码已失效，请重新获取');
    this.wrongGuesses.succeed(guesser);
  }

  private createUser(phone: string, now: number): User {
    const appid = `u${randomBytes(8).toString('hex')}`;
    const id = Number(this.insertUser.run(appid, phone, now).lastInsertRowid);
    return { id, appid, phone };
  }
}

function refusal(status: number, message: string): JsonAnswer {
  return { body: { status, message } };
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares without leaking where two secrets first differ. */
export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { User } from './account';
import { teacherNames, type Catalogue, type CourseRow } from './catalogue';
import { absoluteUrl, chinaDate, chinaDateTime, chinaTimestamp, priceText } from './format';
import { ApiError, SUCCESS, type JsonAnswer, type JsonBody, type Query } from './http';

type PayMethod = 'alipay' | 'wechat';

interface OrderRow {
  id: number;
  ordersn: string;
  user_id: number;
  course_id: number;
  method: PayMethod;
  amount_cents: number;
  status: 'pending' | 'paid';
  pay_ref: string;
  created_at: number;
  paid_at: number | null;
}

/** A pending order can be paid for this long, as a real provider's order times out. */
export const ORDER_TIMEOUT_MS = 30 * 60 * 1000;
/** A pending order is handed out again while at least this much of its time is left. */
const REUSE_MARGIN_MS = 5 * 60 * 1000;
const SANDBOX_PARTNER_ID = '1900000000';

/** Order summaries, sandbox Alipay and WeChat orders, their confirmation and the bought courses. */
export class Purchases {
  private readonly paidOrderOfCourse;
  private readonly pendingOrderOfCourse;
  private readonly insertOrder;
  private readonly orderBySn;
  private readonly orderByPayRef;
  private readonly markPaid;
  private readonly paidCourses;
  private readonly confirmOrder;
  /** Signs sandbox WeChat orders; new on every start, as nobody needs to check the signature. */
  private readonly wechatKey = randomBytes(16).toString('hex');

  /** `payments` takes the writes that confirm a payment; see `openDurableConnection`. */
  constructor(
    db: Database.Database,
    payments: Database.Database,
    private readonly catalogue: Catalogue,
    private readonly now: () => number,
    private readonly wechatAppId: string,
  ) {
    this.paidOrderOfCourse = db.prepare<[number, number], OrderRow>(
      "SELECT * FROM orders WHERE user_id = ? AND course_id = ? AND status = 'paid'",
    );
    // An order at an older price is left alone: the new order charges today's price.
    this.pendingOrderOfCourse = db.prepare<[number, number, PayMethod, number, number], OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND course_id = ? AND method = ?
         AND status = 'pending' AND created_at > ? AND amount_cents = ?
       ORDER BY created_at DESC LIMIT 1`,
    );
    this.insertOrder = db.prepare(
      `INSERT INTO orders (ordersn, user_id, course_id, method, amount_cents, status, pay_ref, created_at)
       VALUES (@ordersn, @userId, @courseId, @method, @amountCents, 'pending', @payRef, @createdAt)`,
    );
    this.orderBySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE ordersn = ?');
    this.orderByPayRef = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE pay_ref = ?');
    this.markPaid = payments.prepare<[number, number]>(
      "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    );
    this.paidCourses = db.prepare<
      [number],
      { id: number; paid_at: number; cid: number; title: string; keywords: string }
    >(
      `SELECT orders.id, orders.paid_at, courses.id AS cid, courses.title, courses.keywords
       FROM orders JOIN courses ON courses.id = orders.course_id
       WHERE orders.user_id = ? AND orders.status = 'paid'
       ORDER BY orders.paid_at DESC, orders.id DESC`,
    );
    const paidOrderOfCourse = payments.prepare<[number, number], OrderRow>(
      "SELECT * FROM orders WHERE user_id = ? AND course_id = ? AND status = 'paid'",
    );
    const orderById = payments.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
    this.confirmOrder = payments.transaction((found: OrderRow): JsonAnswer => {
      // Read again inside the transaction, on the connection that writes.
      const order = orderById.get(found.id)!;
      if (order.status === 'paid') {
        return { body: { status: SUCCESS, message: '订单已支付', data: this.orderView(order) } };
      }
      if (paidOrderOfCourse.get(order.user_id, order.course_id)) {
        throw new ApiError(409, '该课程已购买，本订单无需支付');
      }
      if (this.now() - order.created_at > ORDER_TIMEOUT_MS) {
        throw new ApiError(410, '订单已超时，请重新下单');
      }
      this.markPaid.run(this.now(), order.id);
      const paid = orderById.get(order.id)!;
      return { body: { status: SUCCESS, message: '支付成功（沙箱）', data: this.orderView(paid) } };
    });
  }

  /** When the user paid for the course, or undefined when not (yet). */
  paidAt(user: User, courseId: number): number | undefined {
    return this.paidOrderOfCourse.get(user.id, courseId)?.paid_at ?? undefined;
  }

  /** `/api/cart/index`: the order summary of one course. */
  cart(base: string, user: User, courseId: number): JsonAnswer {
    const course = this.sellable(user, courseId, false);
    if ('body' in course) return course;
    const teachers = this.catalogue.teachers(course.id);
    return {
      body: {
        status: SUCCESS,
        message: '获取成功',
        data: {
          id: course.id,
          c_name: course.name,
          c_title: course.title,
          week: course.week,
          gift: course.gift,
          person: course.person,
          people: String(course.people),
          price: priceText(course.price_cents),
          teacher: teacherNames(teachers),
          time: chinaDateTime(this.now()),
          tip: course.keywords,
          count: 1,
          teachers: teachers.map((teacher) => ({
            name: teacher.name,
            thumb: absoluteUrl(base, teacher.avatar),
            content: teacher.intro,
          })),
        },
      },
    };
  }

  /** `/api/alipay/index`: a pending order; `data` is the order string for the Alipay SDK. */
  alipayOrder(user: User, courseId: number): JsonAnswer {
    const course = this.sellable(user, courseId, true);
    if ('body' in course) return course;
    const now = this.now();
    const order = this.createOrder(user, course, 'alipay', (ordersn) => {
      const bizContent = JSON.stringify({
        out_trade_no: ordersn,
        total_amount: priceText(course.price_cents),
        subject: course.title,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: '30m',
      });
      const unsigned = [
        'app_id=sandbox',
        `biz_content=${encodeURIComponent(bizContent)}`,
        'charset=utf-8',
        'method=alipay.trade.app.pay',
        'sign_type=SANDBOX',
        `timestamp=${encodeURIComponent(chinaTimestamp(now))}`,
        'version=1.0',
      ].join('&');
      return `${unsigned}&sign=${randomBytes(16).toString('hex')}`;
    });
    return { body: { status: SUCCESS, message: '下单成功', data: order.pay_ref } };
  }

  /** `/api/wechatpay/index`: a pending order; `data.order_arr` goes to the WeChat SDK. */
  wechatOrder(user: User, courseId: number): JsonAnswer {
    const course = this.sellable(user, courseId, true);
    if ('body' in course) return course;
    const order = this.createOrder(
      user,
      course,
      'wechat',
      () => `wx${compactTime(this.now())}${randomBytes(12).toString('hex')}`,
    );
    const unsigned = {
      appid: this.wechatAppId,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: SANDBOX_PARTNER_ID,
      prepayid: order.pay_ref,
      timestamp: String(Math.floor(this.now() / 1000)),
    };
    const signText = Object.entries(unsigned)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    const sign = createHash('md5')
      .update(`${signText}&key=${this.wechatKey}`)
      .digest('hex')
      .toUpperCase();
    return {
      body: {
        status: SUCCESS,
        message: '下单成功',
        data: {
          success: 1,
          ordersn: order.ordersn,
          data: '沙箱订单',
          order_arr: { ...unsigned, sign },
        },
      },
    };
  }

  /**
   * The sandbox payment sheet's look-up: by `ordersn`, `order_string` (Alipay) or `prepayid`
   * (WeChat). An order shows what someone bought and when, so only its owner may see it.
   */
  sandboxOrder(query: Query, viewer: User): JsonBody {
    const order = this.findOrder(query);
    if (order.user_id !== viewer.id) throw new ApiError(403, '只能查看自己的订单');
    return { status: SUCCESS, message: '获取成功', data: this.orderView(order) };
  }

  /**
   * The sandbox payment sheet's "pay": marks a pending order paid. The sheet runs in the
   * owner's app, so only the owner's session may pay, as only the owner can in a real wallet.
   */
  sandboxConfirm(query: Query, payer: User): JsonAnswer {
    const order = this.findOrder(query);
    if (order.user_id !== payer.id) throw new ApiError(403, '只能支付自己的订单');
    return this.confirmOrder(order);
  }

  /** `/api/user/course`: the bought courses, newest first. */
  myCourses(user: User): JsonBody {
    return {
      status: SUCCESS,
      message: '获取成功',
      data: {
        lists: this.paidCourses.all(user.id).map((row) => ({
          id: row.id,
          title: row.title,
          cid: row.cid,
          pay_time: chinaDate(row.paid_at),
          tip: row.keywords,
        })),
      },
    };
  }

  /**
   * The course when it can be bought by `user`. Refusals the cart page shows (a trial course, a
   * course already bought) are answers with a status other than 100, not HTTP failures.
   */
  private sellable(user: User, courseId: number, refuseBought: boolean): CourseRow | JsonAnswer {
    const course = this.catalogue.course(courseId);
    if (course.kind !== 'formal') {
      return { body: { status: 400, message: '体验课可免费观看，无需购买' } };
    }
    if (refuseBought && this.paidAt(user, courseId) !== undefined) {
      return { body: { status: 409, message: '您已购买该课程，请在“我的课程”中学习' } };
    }
    return course;
  }

  /**
   * The user's pending order of the course and method at its current price, or a new one when
   * none is left.
   */
  private createOrder(
    user: User,
    course: CourseRow,
    method: PayMethod,
    payRef: (ordersn: string) => string,
  ): OrderRow {
    const createdAt = this.now();
    const pending = this.pendingOrderOfCourse.get(
      user.id,
      course.id,
      method,
      createdAt - ORDER_TIMEOUT_MS + REUSE_MARGIN_MS,
      course.price_cents,
    );
    if (pending) return pending;
    for (let attempt = 0; ; attempt++) {
      const ordersn = `VM${compactTime(createdAt)}${randomDigits()}`;
      try {
        this.insertOrder.run({
          ordersn,
          userId: user.id,
          courseId: course.id,
          method,
          amountCents: course.price_cents,
          payRef: payRef(ordersn),
          createdAt,
        });
        return this.orderBySn.get(ordersn)!;
      } catch (error) {
        // A clash of random order numbers is retried; anything else is a fault.
        if (attempt >= 3 || !isUniqueViolation(error)) throw error;
      }
    }
  }

  private findOrder(query: Query): OrderRow {
    const ordersn = query.optionalText('ordersn');
    const payRef = query.optionalText('order_string') ?? query.optionalText('prepayid');
    if (ordersn === undefined && payRef === undefined) {
      throw new ApiError(400, '缺少参数 ordersn、order_string 或 prepayid');
    }
    const order =
      ordersn !== undefined ? this.orderBySn.get(ordersn) : this.orderByPayRef.get(payRef!);
    if (!order) throw new ApiError(404, '订单不存在');
    return order;
  }

  private orderView(order: OrderRow) {
    const course = this.catalogue.course(order.course_id);
    const expired = order.status === 'pending' && this.now() - order.created_at > ORDER_TIMEOUT_MS;
    return {
      ordersn: order.ordersn,
      method: order.method,
      status: expired ? 'expired' : order.status,
      cid: order.course_id,
      title: course.title,
      price: priceText(order.amount_cents),
      created_at: chinaDateTime(order.created_at),
      paid_at: order.paid_at === null ? null : chinaDateTime(order.paid_at),
    };
  }
}

/** 64 random bits as 20 digits: an order number nobody can guess from another one. */
function randomDigits(): string {
  return randomBytes(8).readBigUInt64BE().toString().padStart(20, '0');
}

/** "20250618140512" in the school's local time. */
function compactTime(ms: number): string {
  return chinaTimestamp(ms).replace(/[- :]/g, '');
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

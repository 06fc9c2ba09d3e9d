/*
 * Checks the backend records against the decoder in record.ts: key order, accepted and refused
 * answers, round trips and field names. The constants at the top are complete sample answers. The
 * tables further down pass them, or copies changed by `withDeep`, through `fromJson` and compare
 * the JSON written back or the error message. Several expected values are computed from the key
 * order of a sample, so reordering a sample's keys can break a test that never mentions its
 * values. The last groups read decoded records the way a page does and declare small records of
 * their own.
 */
import * as AbountModelFile from '@/model/abount_model';
import * as AccountDataModel from '@/model/account_data';
import * as ArticalDetailDataModel from '@/model/artical_detail_data';
import * as CartDetailModelFile from '@/model/cart_detail_model';
import * as ChineseNewModelFile from '@/model/chinese_new_model';
import * as CommonModelFile from '@/model/common_model';
import * as CouseDetailModel from '@/model/couse_detail';
import * as HomeListModelFile from '@/model/home_list_model';
import * as HomeNavModelFile from '@/model/home_nav_model';
import * as HomePageModelFile from '@/model/home_page_model';
import * as MineCourseDataModel from '@/model/mine_course_data';
import * as MineCourseDetailModel from '@/model/mine_course_detail';
import {
  DecodeError,
  defineRecord,
  integer,
  text,
  type Declaration,
  type RecordClass,
} from '@/model/record';
import * as WxpreModel from '@/model/wxpre_model';

/**
 * Rows of one table hold records with different fields, so they share the widest declaration.
 * Exact field types are lost that way, which is why the typed checks near the end call the
 * concrete records directly.
 */
type AnyRecord = RecordClass<Declaration>;

// Answers as the backend sends them, every key present.
const course = {
  id: 11,
  c_title: 'HSK 1',
  price: '99',
  week: '8周',
  person: '零基础',
  people: '120',
  keywords: '热门',
};

/**
 * The leading null banner proves that a null entry survives the round trip. It also puts the real
 * banner at index 1, the position the rejected case overwrites and expects to see in
 * `data.banner[1]`.
 */
const homePage = {
  status: 1,
  data: {
    banner: [null, { banner: 'a', url: 'b', title: 'c' }],
    ask: 'https://ask.example/',
    tiyan: [{ id: 1, c_title: '体验', week: '1周', target: 'https://v.example/1.mp4' }],
    ipa: [course],
    job: [{ ...course, id: 12 }],
  },
};

/**
 * `listSt[0]` is read again by the field name test, which expects `p_id` "4" and the title
 * inherited from `course`. Neither list may hold a null here, because ListsAnswer refuses null
 * entries.
 */
const lists = {
  list: [course],
  listSt: [{ ...course, id: 13, p_id: '4', target: 'https://v.example/t.mp4', url: 'u' }],
};

/**
 * The keys of `data` must stay in the declared order of the cart Data record. An accepted case
 * builds its expected nulls from them and compares JSON text, where a swapped pair of keys is a
 * failure.
 */
const cartDetail = {
  status: 100,
  data: {
    id: 3,
    c_name: '商务汉语',
    c_title: '商务汉语 初级',
    week: '12周',
    gift: '教材',
    person: '职场人士',
    people: '58',
    price: '1999',
    teacher: '王老师',
    time: '2024-05-01 10:00',
    tip: '新课',
    count: 2,
    teachers: [null, { name: 'A', thumb: 'https://img.example/a.png', content: '<p>x</p>' }],
  },
};

/**
 * The key order test takes its expected list for this Info record from `data.info`, so these nine
 * keys have to follow the declaration. `viedo` is the backend's spelling and must not be
 * corrected.
 */
const couseDetail = {
  status: 100,
  data: {
    info: {
      price: '99',
      c_name: 'HSK 1',
      person: '零基础',
      week: '8周',
      thumb: 'https://img.example/c.png',
      content: '<p>课程&amp;介绍</p>',
      people: '120',
      teacher: '李老师',
      viedo: 'https://v.example/trial.mp4',
    },
    teacher: [{ name: '李老师', thumb: 'https://img.example/l.png' }],
  },
};

const mineCourseData = {
  status: 100,
  data: { lists: [{ id: 1, title: 'HSK 1', cid: 3, pay_time: '2024-05-01', tip: '已购' }] },
};

/**
 * `cid` is text while `pid` and `uid` are integers, as the Two record demands. The keys also serve
 * as the expected order in the accepted case for `cid` and `click`, so keep them in declared
 * order.
 */
const lesson = {
  hash: 'h',
  name: '第一课',
  url: 'https://v.example/1.mp4',
  long: '12',
  cid: '3',
  pid: 7,
  uid: 9,
  phone: '13800000000',
  click: '0',
};

/**
 * Three lessons are needed because a rejected case replaces `click` in the one at index 2 and
 * expects `two[2]` in the message. With fewer, `withDeep` would find no object to write into.
 */
const mineCourseDetail = {
  status: 100,
  data: {
    info: {
      c_name: 'HSK 1',
      person: '零基础',
      price: '99',
      week: '8周',
      thumb: 'https://img.example/c.png',
      teacher: '李老师',
    },
    teacher: [{ name: '李老师', thumb: 'https://img.example/l.png' }],
    lists: [
      {
        id: 1,
        p_name: '第一章',
        v_hash: 'vh',
        two: [lesson, { ...lesson, click: '1' }, { ...lesson, name: '第三课' }],
      },
    ],
  },
};

/**
 * This object is both the answer and the expected JSON text of an accepted case, so its key order
 * counts at both levels. The timestamp is a string of digits; the same digits as a number are
 * refused.
 */
const wxOrder = {
  success: 1,
  ordersn: 'SN1',
  data: 'ok',
  order_arr: {
    appid: 'wx1',
    noncestr: 'n',
    package: 'Sign=WXPay',
    prepayid: 'p',
    partnerid: 'm',
    timestamp: '1700000000',
    sign: 's',
  },
};

/**
 * The three `add_time` values use different date formats to show that a time is plain text to the
 * decoder: it is neither parsed nor normalised.
 */
const news = {
  status: 1,
  data: {
    job: [{ id: 1, thumb: 't', title: '海外教师招聘', add_time: '2024-05-01' }],
    sign: [{ id: 2, title: '签约', add_time: '05-01' }],
    info: [{ id: 3, thumb: 't', title: '行业新闻', add_time: '2024年5月1日', click: 10 }],
  },
};

/**
 * The content mixes a tag, an attribute and escaped entities. It must come back character for
 * character, since decoding a record does not unescape HTML.
 */
const article = {
  status: 1,
  data: {
    info: {
      title: 't',
      add_time: '2024-05-01 08:00',
      click: 5,
      content: '<p a="1">&lt;b&gt; &amp;</p>',
    },
    other: [{ id: 4, thumb: 't', title: 'o', add_time: '2024-05-02', click: 0 }],
  },
};

const account = { status: 100, data: { phone: '13800000000', title: '学员' } };
const contact = { status: 100, tel: '010-1', ts: '010-2', wechat: 'https://img.example/qr.png' };
/**
 * `data` stands first because ResData writes its keys in that order, and the accepted case
 * compares this object with the output as JSON text.
 */
const login = { data: { appid: 'u1' }, status: 100, message: '登录成功' };

/**
 * Returns a copy of `value` with the one value at `path` replaced, so that a rejected case differs
 * from a good answer in a single place. For example, `withDeep(news, ['data', 'info', 0, 'click'],
 * 7.5)` gives the news answer with a fractional click count. The path needs at least one segment,
 * and each parent along it must already exist.
 */
const withDeep = (value: unknown, path: (string | number)[], leaf: unknown): unknown => {
  // The samples are shared by the whole test file, so the copy has to be deep: a spread would copy
  // just the top level, and the write below would change the sample for later tests.
  const copy = JSON.parse(JSON.stringify(value));
  let node = copy;
  // Stops one segment early to end on the parent of the value. For `['data', 'lists', 0, 'two', 2,
  // 'click']` the walk ends on the third lesson, whose `click` is then replaced.
  for (const segment of path.slice(0, -1)) node = node[segment];
  // Written after the copy, so the leaf itself never passes through JSON and arrives in the answer
  // exactly as the test gave it.
  node[path[path.length - 1]] = leaf;
  return copy;
};

// The expected keys are the backend's spelling, not the field names of the records, so a renamed
// field leaves these rows intact while a renamed or moved key breaks them.
describe('every record written back keeps the backend keys in order', () => {
  // An empty object leaves every field absent, and toJson writes each key as null in this order.
  const keyOrder: [string, AnyRecord, string[]][] = [
    ['HomePageModel', HomePageModelFile.HomePageModel, ['status', 'data']],
    ['home Data', HomePageModelFile.Data, ['banner', 'ask', 'tiyan', 'ipa', 'job']],
    ['Banner', HomePageModelFile.Banner, ['banner', 'url', 'title']],
    ['Tiyan', HomePageModelFile.Tiyan, ['id', 'c_title', 'week', 'target']],
    ['Ipa', HomePageModelFile.Ipa, Object.keys(course)],
    ['home Job', HomePageModelFile.Job, Object.keys(course)],
    ['HomeNavModel', HomeNavModelFile.HomeNavModel, ['id', 'cate_name', 'is_show']],
    ['HomeListModel', HomeListModelFile.HomeListModel, Object.keys(course)],
    [
      'HomeListExtModel',
      HomeListModelFile.HomeListExtModel,
      [...Object.keys(course), 'p_id', 'target', 'url'],
    ],
    ['CartDetailModel', CartDetailModelFile.CartDetailModel, ['status', 'data']],
    [
      'cart Data',
      CartDetailModelFile.Data,
      [
        'id',
        'c_name',
        'c_title',
        'week',
        'gift',
        'person',
        'people',
        'price',
        'teacher',
        'time',
        'tip',
        'count',
        'teachers',
      ],
    ],
    ['Teachers', CartDetailModelFile.Teachers, ['name', 'thumb', 'content']],
    ['CouseDetail', CouseDetailModel.CouseDetail, ['status', 'data']],
    ['couse Data', CouseDetailModel.Data, ['info', 'teacher']],
    ['couse Info', CouseDetailModel.Info, Object.keys(couseDetail.data.info)],
    ['couse Teacher', CouseDetailModel.Teacher, ['name', 'thumb']],
    ['MineCourseData', MineCourseDataModel.MineCourseData, ['status', 'data']],
    ['mine Data', MineCourseDataModel.Data, ['lists']],
    ['mine Lists', MineCourseDataModel.Lists, ['id', 'title', 'cid', 'pay_time', 'tip']],
    ['MineCourseDetail', MineCourseDetailModel.MineCourseDetail, ['status', 'data']],
    ['study Data', MineCourseDetailModel.Data, ['info', 'teacher', 'lists']],
    [
      'study Info',
      MineCourseDetailModel.Info,
      ['c_name', 'person', 'price', 'week', 'thumb', 'teacher'],
    ],
    ['study Teacher', MineCourseDetailModel.Teacher, ['name', 'thumb']],
    ['study Lists', MineCourseDetailModel.Lists, ['id', 'p_name', 'v_hash', 'two']],
    [
      'Two',
      MineCourseDetailModel.Two,
      ['hash', 'name', 'url', 'long', 'cid', 'pid', 'uid', 'phone', 'click'],
    ],
    [
      'OrderArrModel',
      WxpreModel.OrderArrModel,
      ['appid', 'noncestr', 'package', 'prepayid', 'partnerid', 'timestamp', 'sign'],
    ],
    ['ChineseNewModel', ChineseNewModelFile.ChineseNewModel, ['status', 'data']],
    ['news Data', ChineseNewModelFile.Data, ['job', 'sign', 'info']],
    ['news Job', ChineseNewModelFile.Job, ['id', 'thumb', 'title', 'add_time']],
    ['Sign', ChineseNewModelFile.Sign, ['id', 'title', 'add_time']],
    ['news Info', ChineseNewModelFile.Info, ['id', 'thumb', 'title', 'add_time', 'click']],
    ['ArticalDetailData', ArticalDetailDataModel.ArticalDetailData, ['status', 'data']],
    ['article Data', ArticalDetailDataModel.Data, ['info', 'other']],
    ['article Info', ArticalDetailDataModel.Info, ['title', 'add_time', 'click', 'content']],
    ['Other', ArticalDetailDataModel.Other, ['id', 'thumb', 'title', 'add_time', 'click']],
    ['AccountData', AccountDataModel.AccountData, ['status', 'data']],
    ['account Data', AccountDataModel.Data, ['phone', 'title']],
    ['AbountModel', AbountModelFile.AbountModel, ['status', 'tel', 'ts', 'wechat']],
    ['CommonRes', CommonModelFile.CommonRes, ['status', 'message']],
    ['ResAidData', CommonModelFile.ResAidData, ['appid']],
    ['CommonModel', CommonModelFile.CommonModel, ['status', 'data']],
  ];

  it.each(keyOrder)('%s from {} writes every key as null', (_name, model, keys) => {
    // An empty object decodes just for records without a required key. That is why TypeListAnswer,
    // ListsAnswer, WXWarpModel and ResData have no row in this table: `fromJson({})` throws for
    // them.
    const written = model.fromJson({}).toJson();
    // Array equality depends on position, so this catches a key in the wrong place as well as one
    // that is lost or added.
    expect(Object.keys(written)).toEqual(keys);
    // The strict comparison matters: a missing key is read as `undefined`, and the decoder has to
    // turn it into null. An `undefined` would vanish from the JSON text instead of being written
    // as null.
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });
});

// Both tables hold the whole contract of the decoder as examples: the first gives the JSON written
// back, the second the exact message. A new rule for a record belongs in one of them as a row.
describe('decoding what the backend sends', () => {
  // [what the backend sends, record, answer, the JSON the record writes back]
  const accepted: [string, AnyRecord, unknown, unknown][] = [
    [
      'a home answer with only a status has no data',
      HomePageModelFile.HomePageModel,
      { status: 1 },
      { status: 1, data: null },
    ],
    [
      'a null banner entry stays a null entry',
      HomePageModelFile.Data,
      { banner: [null, { banner: 'a', url: 'b' }] },
      {
        banner: [null, { banner: 'a', url: 'b', title: null }],
        ask: null,
        tiyan: null,
        ipa: null,
        job: null,
      },
    ],
    ['price as text', HomeListModelFile.HomeListModel, course, course],
    [
      'a trial course keeps p_id, target and url after keywords',
      HomeListModelFile.HomeListExtModel,
      { url: 'u', target: 't', p_id: '4', ...course },
      { ...course, p_id: '4', target: 't', url: 'u' },
    ],
    [
      'a whole number written with a fraction part',
      HomeNavModelFile.HomeNavModel,
      JSON.parse('{"id": 7.0, "cate_name": "HSK", "is_show": 1}'),
      { id: 7, cate_name: 'HSK', is_show: 1 },
    ],
    [
      'a cart answer with only a status',
      CartDetailModelFile.CartDetailModel,
      { status: 100 },
      { status: 100, data: null },
    ],
    [
      'teachers null is an absent list; a null teacher stays a null entry',
      CartDetailModelFile.Data,
      { teachers: [null, { name: 'A' }] },
      {
        ...Object.fromEntries(Object.keys(cartDetail.data).map((key) => [key, null])),
        teachers: [null, { name: 'A', thumb: null, content: null }],
      },
    ],
    [
      'keys the record does not know are ignored',
      CouseDetailModel.Teacher,
      { extra: { deep: [1] }, name: 'A', thumb: 'b', video: 1 },
      { name: 'A', thumb: 'b' },
    ],
    [
      'cid is an integer in a bought course',
      MineCourseDataModel.Lists,
      { cid: 3 },
      { id: null, title: null, cid: 3, pay_time: null, tip: null },
    ],
    [
      'cid is text in a lesson, and a watched marker "1" stays "1"',
      MineCourseDetailModel.Two,
      { cid: '3', click: '1' },
      {
        ...Object.fromEntries(Object.keys(lesson).map((key) => [key, null])),
        cid: '3',
        click: '1',
      },
    ],
    [
      'news lists: null, empty, and one null entry',
      ChineseNewModelFile.ChineseNewModel,
      { status: 1, data: { job: null, sign: [], info: [null] } },
      { status: 1, data: { job: null, sign: [], info: [null] } },
    ],
    [
      'article HTML and times are kept as sent',
      ArticalDetailDataModel.Info,
      article.data.info,
      article.data.info,
    ],
    [
      'an account answer without data',
      AccountDataModel.AccountData,
      { status: 100, data: null },
      { status: 100, data: null },
    ],
    ['a WeChat order with its prepay order', WxpreModel.WXWarpModel, wxOrder, wxOrder],
    ['a login answer', CommonModelFile.ResData, login, login],
    [
      'a login answer with an empty data object',
      CommonModelFile.ResData,
      { data: {} },
      { data: { appid: null }, status: null, message: null },
    ],
    [
      'the category answer',
      HomeNavModelFile.TypeListAnswer,
      { status: 1, data: [{ id: 3, cate_name: 'HSK', is_show: 1 }, { id: 5 }] },
      {
        data: [
          { id: 3, cate_name: 'HSK', is_show: 1 },
          { id: 5, cate_name: null, is_show: null },
        ],
      },
    ],
  ];

  it.each(accepted)('accepts %s', (_name, model, answer, written) => {
    // Comparing text instead of objects makes key order count. The trial course is sent as `url`,
    // `target`, `p_id` and then the course keys, yet must be written with the course keys first
    // and `p_id`, `target`, `url` last. `JSON.stringify` calls `toJSON` on nested records too, so
    // one comparison covers the whole tree.
    expect(JSON.stringify(model.fromJson(answer))).toBe(JSON.stringify(written));
  });

  // [what the backend sends, record, answer, the error message]
  const rejected: [string, AnyRecord, unknown, string][] = [
    [
      'a price as a number',
      HomeListModelFile.HomeListModel,
      { ...course, price: 99 },
      'price: expected text, got number',
    ],
    [
      'a price as a number anywhere in the course lists',
      HomeListModelFile.ListsAnswer,
      { ...lists, list: [course, { ...course, price: 99 }] },
      'list[1].price: expected text, got number',
    ],
    [
      'an id as text',
      HomeNavModelFile.HomeNavModel,
      { id: '7' },
      'id: expected integer, got string',
    ],
    [
      'an id as text in a news job',
      ChineseNewModelFile.ChineseNewModel,
      withDeep(news, ['data', 'job', 0, 'id'], '7'),
      'data.job[0].id: expected integer, got string',
    ],
    [
      'an object where the job list is expected',
      HomePageModelFile.HomePageModel,
      withDeep(homePage, ['data', 'job'], {}),
      'data.job: expected array, got object',
    ],
    [
      'an object where the news job list is expected',
      ChineseNewModelFile.ChineseNewModel,
      { status: 1, data: { job: {} } },
      'data.job: expected array, got object',
    ],
    [
      'a fraction where an integer is expected',
      ChineseNewModelFile.ChineseNewModel,
      withDeep(news, ['data', 'info', 0, 'click'], 7.5),
      'data.info[0].click: expected integer, got number 7.5',
    ],
    [
      'a bad lesson deep inside the chapters',
      MineCourseDetailModel.MineCourseDetail,
      withDeep(mineCourseDetail, ['data', 'lists', 0, 'two', 2, 'click'], 1),
      'data.lists[0].two[2].click: expected text, got number',
    ],
    [
      'a lesson cid as a number',
      MineCourseDetailModel.Two,
      { cid: 3 },
      'cid: expected text, got number',
    ],
    [
      'a bought course cid as text',
      MineCourseDataModel.MineCourseData,
      withDeep(mineCourseData, ['data', 'lists', 0, 'cid'], '3'),
      'data.lists[0].cid: expected integer, got string',
    ],
    [
      'a WeChat order without order_arr',
      WxpreModel.WXWarpModel,
      { success: 1, ordersn: 'SN1', data: 'ok' },
      'order_arr: expected object, got nothing',
    ],
    [
      'a WeChat order with a null order_arr',
      WxpreModel.WXWarpModel,
      { ...wxOrder, order_arr: null },
      'order_arr: expected object, got null',
    ],
    [
      'a WeChat timestamp as a number',
      WxpreModel.WXWarpModel,
      withDeep(wxOrder, ['order_arr', 'timestamp'], 1700000000),
      'order_arr.timestamp: expected text, got number',
    ],
    [
      'a login answer without data',
      CommonModelFile.ResData,
      { status: 100, message: '登录成功' },
      'data: expected object, got nothing',
    ],
    [
      'a status written as text',
      CommonModelFile.CommonRes,
      { status: '7' },
      'status: expected integer, got string',
    ],
    [
      'a status with a fraction',
      CommonModelFile.CommonModel,
      { status: 7.5, data: 'order' },
      'status: expected integer, got number 7.5',
    ],
    [
      'a status that is not a number at all',
      CommonModelFile.CommonRes,
      { status: NaN },
      'status: expected integer, got number NaN',
    ],
    [
      'a status too large for JSON numbers',
      CommonModelFile.CommonRes,
      JSON.parse('{"status": 1e400}'),
      'status: expected integer, got number Infinity',
    ],
    [
      'a message as a boolean',
      CommonModelFile.CommonRes,
      { message: true },
      'message: expected text, got boolean',
    ],
    [
      'text where a nested record is expected',
      CouseDetailModel.CouseDetail,
      { status: 100, data: 'none' },
      'data: expected object, got string',
    ],
    [
      'a list where a nested record is expected',
      CouseDetailModel.CouseDetail,
      withDeep(couseDetail, ['data', 'info'], []),
      'data.info: expected object, got array',
    ],
    [
      'a banner entry that is not an object',
      HomePageModelFile.HomePageModel,
      withDeep(homePage, ['data', 'banner', 1], 'a'),
      'data.banner[1]: expected object, got string',
    ],
    [
      'an answer that is a list',
      CartDetailModelFile.CartDetailModel,
      [],
      'expected object, got array',
    ],
    ['an answer that is null', AccountDataModel.AccountData, null, 'expected object, got null'],
    ['an answer that is text', AbountModelFile.AbountModel, 'ok', 'expected object, got string'],
    [
      'a category answer without data',
      HomeNavModelFile.TypeListAnswer,
      { status: 1 },
      'data: expected array, got nothing',
    ],
    [
      'course lists without listSt',
      HomeListModelFile.ListsAnswer,
      { list: [] },
      'listSt: expected array, got nothing',
    ],
    [
      'a null category',
      HomeNavModelFile.TypeListAnswer,
      { status: 1, data: [{ id: 3, cate_name: 'HSK', is_show: 1 }, null] },
      'data[1]: expected object, got null',
    ],
    [
      'a null formal course',
      HomeListModelFile.ListsAnswer,
      { ...lists, list: [null] },
      'list[0]: expected object, got null',
    ],
    [
      'a null trial course',
      HomeListModelFile.ListsAnswer,
      { ...lists, listSt: [lists.listSt[0], null] },
      'listSt[1]: expected object, got null',
    ],
  ];

  it.each(rejected)('rejects the whole answer for %s', (_name, model, answer, message) => {
    // Stays `undefined` when `fromJson` accepts the answer, and the instance check below then
    // fails. A bad answer that slips through is therefore reported and not silently passed.
    let thrown: unknown;
    try {
      // The error is caught by hand because `toThrow` with a string accepts a partial match:
      // "expected object, got null" would also match a message that starts with a path such as
      // `data[1]: `.
      model.fromJson(answer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    // The full text proves the path as well. For the news job with id "7", the error starts
    // without a path and gains `id`, `0`, `job` and `data` on its way up, which gives
    // `data.job[0].id: expected integer, got string`. A failure of the top value itself has no
    // path in front.
    expect((thrown as DecodeError).message).toBe(message);
  });
});

describe('a record written with JSON.stringify decodes to an equal record', () => {
  // An answer here has to contain every declared key and no others. A missing key would come back
  // as null and an undeclared one would be dropped, and both differ from the answer. So the
  // TypeListAnswer row leaves out the `status` that the backend sends.
  const topRecords: [string, AnyRecord, unknown][] = [
    ['HomePageModel', HomePageModelFile.HomePageModel, homePage],
    [
      'TypeListAnswer',
      HomeNavModelFile.TypeListAnswer,
      { data: [{ id: 3, cate_name: 'HSK', is_show: 1 }] },
    ],
    ['ListsAnswer', HomeListModelFile.ListsAnswer, lists],
    ['CartDetailModel', CartDetailModelFile.CartDetailModel, cartDetail],
    ['CouseDetail', CouseDetailModel.CouseDetail, couseDetail],
    ['MineCourseData', MineCourseDataModel.MineCourseData, mineCourseData],
    ['MineCourseDetail', MineCourseDetailModel.MineCourseDetail, mineCourseDetail],
    ['WXWarpModel', WxpreModel.WXWarpModel, wxOrder],
    ['ChineseNewModel', ChineseNewModelFile.ChineseNewModel, news],
    ['ArticalDetailData', ArticalDetailDataModel.ArticalDetailData, article],
    ['AccountData', AccountDataModel.AccountData, account],
    ['AbountModel', AbountModelFile.AbountModel, contact],
    ['CommonRes', CommonModelFile.CommonRes, { status: 100, message: '发送成功' }],
    ['ResData', CommonModelFile.ResData, login],
    ['CommonModel', CommonModelFile.CommonModel, { status: 100, data: 'alipay_sdk=1&sign=x' }],
  ];

  it.each(topRecords)('%s', (_name, model, answer) => {
    const decoded = model.fromJson(answer);
    const text = JSON.stringify(decoded);
    // Compares with the answer as sent, so a value lost or changed in the first decode shows up
    // here. Key order does not count in this check; the tables above cover it.
    expect(JSON.parse(text)).toEqual(answer);
    // Decodes the written text a second time. The strict form also compares the class of the
    // objects, so a plain object with the same fields would not pass for a decoded record.
    expect(model.fromJson(JSON.parse(text))).toStrictEqual(decoded);
  });

  // Kept out of the table because this answer omits keys: the text written gains `"status":null`
  // and nine nulls inside `info`, so it cannot equal the input. What must hold is that both
  // decodes give equal records, with the null teacher still a null entry.
  it('a course answer of nulls and a null teacher', () => {
    const decoded = CouseDetailModel.CouseDetail.fromJson({ data: { info: {}, teacher: [null] } });
    expect(
      CouseDetailModel.CouseDetail.fromJson(JSON.parse(JSON.stringify(decoded))),
    ).toStrictEqual(decoded);
  });
});

describe('records in pages', () => {
  it('reads fields by their names, nested records and lists decoded', () => {
    const detail = CouseDetailModel.CouseDetail.fromJson(couseDetail);
    // The annotation is part of the test, though the compiler checks it and not the running test.
    // `null` comes from the optional field, `undefined` from the `?.` steps over `data` and
    // `info`.
    const viedo: string | null | undefined = detail.data?.info?.viedo;
    expect(viedo).toBe('https://v.example/trial.mp4');
    expect(detail.data?.info?.cName).toBe('HSK 1');
    // @ts-expect-error the backend spells it viedo
    expect(detail.data?.info?.video).toBeUndefined();

    // `order_arr` needs no `?.` below because it is a required field. If it became optional, the
    // assignment to `prepayId` would no longer compile.
    const order = WxpreModel.WXWarpModel.fromJson(wxOrder);
    // order_arr is required, so it is never null
    const prepayId: string | null = order.order_arr.prepayid;
    expect(prepayId).toBe('p');

    // This `course` hides the sample of the same name inside the test. It is decoded from the
    // trial course, which adds `p_id` "4" to the shared course keys.
    const course = HomeListModelFile.HomeListExtModel.fromJson(lists.listSt[0]);
    expect([course.cTitle, course.pId]).toEqual(['HSK 1', '4']);

    // Each `?.` answers a separate null: an answer without `data`, a job list that is absent, and
    // an entry that is null or missing.
    const job = ChineseNewModelFile.ChineseNewModel.fromJson(news).data?.job?.[0];
    expect(job?.addTime).toBe('2024-05-01');
  });

  // Two files export an Info and a Lists each. The name given to `defineRecord` is a label and not
  // a lookup key, so equal names must not mix up their fields.
  it('records of the same name in two files keep their own fields', () => {
    const courseInfo = CouseDetailModel.Info.fromJson({ viedo: 'v', c_name: 'c' });
    // Gets the same input as the line above, but this Info does not declare `viedo`, so the key is
    // ignored without an error.
    const studyInfo = MineCourseDetailModel.Info.fromJson({ viedo: 'v', c_name: 'c' });
    expect(courseInfo.viedo).toBe('v');
    expect(Object.keys(studyInfo.toJson())).not.toContain('viedo');
    expect(MineCourseDataModel.Lists.fromJson({ cid: 3 }).cid).toBe(3);
    // The bought course Lists accepts `cid` 3 as an integer, whereas this Lists holds lessons
    // whose `cid` is text. The same number therefore fails, and the message names the lesson's
    // place in the chapter.
    expect(() => MineCourseDetailModel.Lists.fromJson({ two: [{ cid: 3 }] })).toThrow(
      'two[0].cid: expected text, got number',
    );
  });

  // `toJson` is shallow: it renames the fields of one record back to keys and hands over nested
  // values by reference. Changing a list in the result would change the record's own list as well.
  it('toJson keeps nested records and lists as they are', () => {
    const home = HomePageModelFile.HomePageModel.fromJson(homePage);
    const written = home.toJson();
    // `toBe` compares identity, so a copy with equal content would fail. Nested records are turned
    // into JSON later, when `JSON.stringify` reaches them and calls their `toJSON`.
    expect(written.data).toBe(home.data);
    expect(home.data?.toJson().banner).toBe(home.data?.banner);
  });

  it('fromJson can be handed around as a plain function', () => {
    // Taken off its record on purpose. `fromJson` keeps its definition in a closure and does not
    // use `this`, so a detached call works; rewriting it as a method that reads `this` would break
    // this use.
    const decode = HomeNavModelFile.HomeNavModel.fromJson;
    expect([{ id: 3 }, { id: 5 }].map((item) => decode(item).id)).toEqual([3, 5]);
  });

  // Callers may catch either class: a general handler sees an ordinary Error, while one that needs
  // `path`, `expected` or `got` can test for DecodeError.
  it('a failed decode is a DecodeError, also a plain Error', () => {
    expect(() => CommonModelFile.CommonRes.fromJson({ status: '1' })).toThrow(Error);
    expect(() => CommonModelFile.CommonRes.fromJson({ status: '1' })).toThrow(DecodeError);
  });
});

describe('declaring a record', () => {
  it('names fields in lowerCamelCase of the key unless told otherwise', () => {
    // The first part of a key is kept and each later part gets a capital, so `v_hash_two` becomes
    // `vHashTwo`. The `field` option replaces that name altogether, which keeps `order_arr` as it
    // is while the JSON key stays the same.
    const Sample = defineRecord('Sample', {
      add_time: text(),
      v_hash_two: text(),
      order_arr: integer({ field: 'order_arr' }),
    });
    const sample = Sample.fromJson({ add_time: 'a', v_hash_two: 'b', order_arr: 1 });
    // The spread copies the object's own fields and leaves out `toJson` and `toJSON`, which sit on
    // the prototype, so exactly the three decoded fields are compared.
    expect({ ...sample }).toEqual({ addTime: 'a', vHashTwo: 'b', order_arr: 1 });
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'refuses the key %s, which every plain object already has',
    (key) => {
      // The computed `[key]` is essential for `__proto__`: it creates an ordinary own key, whereas
      // a literal `__proto__:` would set the prototype and `Object.keys` would not list it. The
      // refusal comes when the record is declared, before any answer is decoded, and its message
      // must contain the key.
      expect(() => defineRecord('Bad', { [key]: text() })).toThrow(key);
    },
  );
});

/*
 * Holds a small language school's demo content as typed constants and writes it into a SQLite
 * database with synchronous better-sqlite3 calls. The data is nested the way a person would read
 * it, categories holding courses holding chapters holding lessons, and seeding flattens that tree
 * into linked tables. Parents go in before children, because each child row needs the row id its
 * parent's insert returned; teachers come first of all, since courses refer to them by position.
 * Display order is taken from array order, so moving an entry changes what is stored. No error is
 * caught here: a failed insert throws out to the caller, whose transaction decides what becomes of
 * the rows already written.
 */
import type Database from 'better-sqlite3';

/**
 * The demo videos and their real lengths, which the watched rule measures against. Lesson
 * videos live apart from the public trial videos, since only buyers get signed addresses of them.
 */
export const VIDEOS = {
  short: {
    lesson: '/media/lessons/lesson-short.mp4',
    trial: '/media/videos/trial-short.mp4',
    seconds: 25,
  },
  long: {
    lesson: '/media/lessons/lesson-long.mp4',
    trial: '/media/videos/trial-long.mp4',
    seconds: 65,
  },
} as const;

/**
 * Derived from the keys of `VIDEOS`, so renaming or removing a clip there makes the compiler point
 * at the entries that still use it. The empty string means "no video"; being falsy, it is caught
 * by the plain truth tests in the seeding code before it could be used as a key.
 */
type VideoKey = keyof typeof VIDEOS | '';

/**
 * One entry becomes one row in `teachers`. Entries carry no id, as courses find them by their
 * place in the `TEACHERS` array.
 */
interface TeacherSeed {
  name: string;
  /**
   * Bare file name; `/media/images/` is put in front on insert, so a path written here would end
   * up doubled.
   */
  avatar: string;
  intro: string;
}

/**
 * A lesson's length is not written here: it is looked up from the chosen clip, which keeps the
 * stored duration in step with the file that plays.
 */
interface LessonSeed {
  name: string;
  /**
   * With the empty string the lesson is still inserted, but with an empty address and a duration
   * of 0. The third lesson in the second chapter of the HSK 一级 course is such a case.
   */
  video: VideoKey;
}

/**
 * One entry fans out into a `courses` row, a `course_teachers` row per teacher, and the chapters
 * and lessons below it. The optional fields get their stored defaults at insert time, so an entry
 * spells out only what it has.
 */
interface CourseSeed {
  /**
   * Stored as it is; the seeding code never branches on it. A trial ends up free and without
   * chapters only because its entry leaves `price` and `chapters` out, not because of this value.
   */
  kind: 'trial' | 'formal';
  title: string;
  /**
   * Longer form of the title. When left out, as the trial entries do, the `name` column receives
   * `title` instead.
   */
  name?: string;
  keywords: string;
  /**
   * Display text with its unit included, such as `8周` or `1课时`, not a number to calculate with. It
   * is stored in its own column and also repeated in the generated page text.
   */
  week: string;
  person: string;
  people: number;
  /**
   * Whole number written unchanged to `price_cents`, so 19900 stands for 199.00. Left out, it is
   * stored as 0.
   */
  price?: number;
  /**
   * Picks the `trial` address and the length of a clip, never its `lesson` address. Required even
   * when there is none: an entry has to say so with the empty string.
   */
  trialVideo: VideoKey;
  gift?: string;
  /**
   * Left out, it is stored as an empty string rather than null, so queries for courses that are
   * not featured have to compare with `''`.
   */
  featured?: 'ipa' | 'job';
  /**
   * Positions in `TEACHERS` counted from 1, not database ids. Their order matters too: `[4, 1]`
   * stores the fourth teacher with sort 1 and the first teacher with sort 2.
   */
  teachers: number[];
  /**
   * Has no column of its own. Together with `points` it reaches the database only inside the HTML
   * that `courseContent` builds.
   */
  intro: string;
  points: string[];
  /**
   * Chapter and lesson order here becomes their `sort` value. Leaving the field out gives the same
   * result as an empty array: no chapter rows.
   */
  chapters?: { name: string; lessons: LessonSeed[] }[];
}

/**
 * Groups courses under one heading. A course has no category field, since its place inside this
 * array is what links it.
 */
interface CategorySeed {
  name: string;
  /**
   * Not stored with the category: it becomes the thumbnail of every course in `courses` and the
   * picture inside their page text. Changing it therefore changes the whole group.
   */
  thumb: string;
  courses: CourseSeed[];
}

/**
 * Order is part of the data, as courses point here by position. Add new teachers at the end:
 * inserting one at the front would silently hand each course to the person before the intended
 * one, and the compiler would not notice because the references are plain numbers.
 */
const TEACHERS: TeacherSeed[] = [
  {
    name: '王雅婷',
    avatar: 'teacher-1.png',
    intro: 'HSK 教研组长，十年对外汉语教学经验，擅长零基础入门。',
  },
  {
    name: '李明轩',
    avatar: 'teacher-2.png',
    intro: '商务汉语讲师，曾为多家跨国企业做员工中文培训。',
  },
  { name: '陈思远', avatar: 'teacher-3.png', intro: '少儿汉语老师，用绘本和游戏带孩子爱上汉字。' },
  {
    name: '赵欣然',
    avatar: 'teacher-4.png',
    intro: '考试辅导老师，专注 HSK 四至六级与 HSKK 口试。',
  },
  { name: '刘子涵', avatar: 'teacher-5.png', intro: '语音老师，负责拼音、声调与口语纠音课程。' },
  {
    name: '周文博',
    avatar: 'teacher-6.png',
    intro: '国际中文教师培训讲师，带过上百名海外新教师。',
  },
];

/**
 * Array order gives the `sort` values, for categories and for the courses inside each. Trials and
 * formal courses share one numbering: with two trials listed first, the first formal course gets
 * sort 3.
 */
const CATEGORIES: CategorySeed[] = [
  {
    name: 'HSK 入门',
    thumb: 'course-hsk.jpg',
    courses: [
      {
        kind: 'trial',
        title: '拼音与四个声调',
        keywords: '免费',
        week: '1课时',
        person: '零基础学员',
        people: 2381,
        trialVideo: 'short',
        teachers: [5],
        intro: '二十五秒认识汉语的四个声调，听一遍就能分清妈、麻、马、骂。',
        points: ['声母韵母一览', '四个声调的口形与手势', '跟读练习'],
      },
      {
        kind: 'trial',
        title: '十句课堂常用语',
        keywords: '免费',
        week: '1课时',
        person: '零基础学员',
        people: 1765,
        trialVideo: 'long',
        teachers: [1],
        intro: '“老师好”“请再说一遍”……第一次上中文课前先学会这十句话。',
        points: ['问候与道别', '提问与求助', '课堂指令'],
      },
      {
        kind: 'formal',
        title: 'HSK 一级全程班',
        name: 'HSK 一级全程班（零基础）',
        keywords: '零基础',
        week: '8周',
        person: '零基础成人',
        people: 128,
        price: 19900,
        trialVideo: 'short',
        gift: '赠 HSK 一级词汇卡（电子版）',
        featured: 'ipa',
        teachers: [1, 5],
        intro: '从拼音开始，八周掌握 HSK 一级要求的 150 个词和常用句型。',
        points: ['拼音与声调打底', '150 个核心词汇', '一级真题讲练'],
        chapters: [
          {
            name: '第一章 拼音',
            lessons: [
              { name: '声母和韵母', video: 'short' },
              { name: '声调与变调', video: 'long' },
            ],
          },
          {
            name: '第二章 你好，中文',
            lessons: [
              { name: '问候与自我介绍', video: 'short' },
              { name: '数字和时间', video: 'long' },
              { name: '直播答疑回放（整理中）', video: '' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: 'HSK 二级提高班',
        name: 'HSK 二级提高班',
        keywords: '热门',
        week: '10周',
        person: '学过一级的学员',
        people: 96,
        price: 29900,
        trialVideo: 'long',
        gift: '赠二级模拟试卷两套',
        teachers: [1],
        intro: '在一级基础上扩展到 300 词，能就日常话题进行简单交流。',
        points: ['300 词分主题记忆', '常用语法点', '听力与阅读技巧'],
        chapters: [
          {
            name: '第一章 日常生活',
            lessons: [
              { name: '购物与问价', video: 'long' },
              { name: '问路与交通', video: 'short' },
            ],
          },
          {
            name: '第二章 语法小结',
            lessons: [
              { name: '“了”的用法', video: 'short' },
              { name: '比较句', video: 'long' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: '汉字书写入门',
        name: '汉字书写入门：笔画与部首',
        keywords: '书写',
        week: '6周',
        person: '想写好汉字的初学者',
        people: 64,
        price: 9900,
        trialVideo: '',
        gift: '赠田字格练习纸（可打印）',
        teachers: [5],
        intro: '从八个基本笔画讲起，认识常见部首，写出端正的汉字。',
        points: ['基本笔画与笔顺', '三十个常用部首', '独体字与合体字'],
        chapters: [
          {
            name: '第一章 笔画',
            lessons: [
              { name: '横竖撇点', video: 'short' },
              { name: '笔顺规则', video: 'short' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '商务汉语',
    thumb: 'course-business.jpg',
    courses: [
      {
        kind: 'trial',
        title: '商务见面第一句',
        keywords: '免费',
        week: '1课时',
        person: '职场人士',
        people: 1204,
        trialVideo: 'short',
        teachers: [2],
        intro: '握手、递名片、称呼对方——商务场合的第一印象从这里开始。',
        points: ['称呼与头衔', '递接名片的礼仪', '自我介绍模板'],
      },
      {
        kind: 'trial',
        title: '电话会议常用表达',
        keywords: '免费',
        week: '1课时',
        person: '职场人士',
        people: 987,
        trialVideo: 'long',
        teachers: [2],
        intro: '开场、确认议程、礼貌打断、总结收尾，一节课掌握会议用语。',
        points: ['会议开场', '礼貌打断与追问', '总结与跟进'],
      },
      {
        kind: 'formal',
        title: '职场商务汉语',
        name: '职场商务汉语（中级）',
        keywords: '职场',
        week: '12周',
        person: '在华工作的外籍员工',
        people: 212,
        price: 89900,
        trialVideo: 'long',
        gift: '赠商务邮件模板 30 篇',
        featured: 'job',
        teachers: [2],
        intro: '围绕会议、汇报、邮件和客户沟通四个场景，说得得体、写得规范。',
        points: ['会议与汇报', '商务邮件写作', '客户沟通与谈判'],
        chapters: [
          {
            name: '第一章 办公室沟通',
            lessons: [
              { name: '向同事请教问题', video: 'short' },
              { name: '周会汇报', video: 'long' },
            ],
          },
          {
            name: '第二章 商务写作',
            lessons: [
              { name: '邮件的开头与结尾', video: 'short' },
              { name: '会议纪要怎么写', video: 'long' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: '商务谈判汉语',
        name: '商务谈判汉语（高级）',
        keywords: '进阶',
        week: '8周',
        person: '有中级基础的商务人士',
        people: 75,
        price: 129900,
        trialVideo: 'short',
        gift: '赠一对一模拟谈判 1 次',
        featured: 'job',
        teachers: [2, 6],
        intro: '报价、还价、让步与签约，练就用中文谈生意的底气。',
        points: ['报价与还价', '委婉拒绝', '合同常用词'],
        chapters: [
          {
            name: '第一章 谈判准备',
            lessons: [
              { name: '了解对方的需求', video: 'long' },
              { name: '报价的说法', video: 'short' },
            ],
          },
          {
            name: '第二章 谈判过程',
            lessons: [
              { name: '讨价还价', video: 'long' },
              { name: '达成一致', video: 'short' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '少儿汉语',
    thumb: 'course-kids.jpg',
    courses: [
      {
        kind: 'trial',
        title: '儿歌学数字',
        keywords: '免费',
        week: '1课时',
        person: '5-8岁儿童',
        people: 3120,
        trialVideo: 'short',
        teachers: [3],
        intro: '跟着儿歌拍手数到十，孩子第一次开口说中文。',
        points: ['一到十', '拍手儿歌', '亲子小游戏'],
      },
      {
        kind: 'trial',
        title: '绘本故事《小兔子找朋友》',
        keywords: '免费',
        week: '1课时',
        person: '5-10岁儿童',
        people: 2054,
        trialVideo: 'long',
        teachers: [3],
        intro: '一个小故事，认识“朋友”“喜欢”“一起”三个词。',
        points: ['听故事', '认词卡', '角色扮演'],
      },
      {
        kind: 'formal',
        title: '少儿汉语启蒙班',
        name: '少儿汉语启蒙班（YCT 一级）',
        keywords: '少儿',
        week: '16周',
        person: '5-8岁儿童',
        people: 340,
        price: 59900,
        trialVideo: 'short',
        gift: '赠识字卡片 120 张（电子版）',
        featured: 'ipa',
        teachers: [3],
        intro: '每课十分钟，用儿歌、绘本和游戏学会 YCT 一级的词语。',
        points: ['儿歌与手指操', '绘本阅读', '识字游戏'],
        chapters: [
          {
            name: '第一单元 我的家',
            lessons: [
              { name: '爸爸妈妈', video: 'short' },
              { name: '我的房间', video: 'short' },
            ],
          },
          {
            name: '第二单元 动物园',
            lessons: [
              { name: '小猫小狗', video: 'long' },
              { name: '大熊猫', video: 'short' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: '少儿汉字故事课',
        name: '少儿汉字故事课',
        keywords: '识字',
        week: '12周',
        person: '7-12岁儿童',
        people: 188,
        price: 49900,
        trialVideo: 'long',
        gift: '赠汉字描红本（可打印）',
        teachers: [3, 5],
        intro: '每个汉字背后都有一个故事，听故事、画汉字、记得牢。',
        points: ['象形字的来历', '偏旁的意思', '描红练习'],
        chapters: [
          {
            name: '第一单元 象形字',
            lessons: [
              { name: '日月山水', video: 'short' },
              { name: '人口手足', video: 'long' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '考试冲刺',
    thumb: 'course-exam.jpg',
    courses: [
      {
        kind: 'trial',
        title: 'HSK 四级听力技巧',
        keywords: '免费',
        week: '1课时',
        person: '备考四级的学员',
        people: 1450,
        trialVideo: 'long',
        teachers: [4],
        intro: '先看选项再听录音，抓住关键词，听力题不再慌。',
        points: ['预读选项', '抓关键词', '常见干扰项'],
      },
      {
        kind: 'trial',
        title: 'HSKK 口试开口练',
        keywords: '免费',
        week: '1课时',
        person: '备考口试的学员',
        people: 860,
        trialVideo: 'short',
        teachers: [4, 5],
        intro: '复述、看图说话、回答问题，三种题型各练一遍。',
        points: ['听后复述', '看图说话', '回答问题'],
      },
      {
        kind: 'formal',
        title: 'HSK 四级 30 天冲刺',
        name: 'HSK 四级 30 天冲刺班',
        keywords: '冲刺',
        week: '4周',
        person: '备考四级的学员',
        people: 265,
        price: 39900,
        trialVideo: 'long',
        gift: '赠历年真题解析电子版',
        featured: 'ipa',
        teachers: [4],
        intro: '三十天串讲四级词汇和语法，配合模考与错题点评。',
        points: ['词汇串讲', '语法专题', '两次全真模考'],
        chapters: [
          {
            name: '第一周 词汇',
            lessons: [
              { name: '高频动词', video: 'long' },
              { name: '易混词辨析', video: 'short' },
            ],
          },
          {
            name: '第二周 阅读',
            lessons: [
              { name: '排序题', video: 'short' },
              { name: '长文阅读', video: 'long' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: 'HSK 五级写作突破',
        name: 'HSK 五级写作突破',
        keywords: '写作',
        week: '6周',
        person: '备考五级的学员',
        people: 119,
        price: 45900,
        trialVideo: 'short',
        gift: '赠范文 40 篇',
        teachers: [4, 1],
        intro: '看图写作和词语写作两类题型，模板加批改，六周见效。',
        points: ['审题与结构', '连接词', '作文批改'],
        chapters: [
          {
            name: '第一章 词语写作',
            lessons: [
              { name: '五个词写一段话', video: 'short' },
              { name: '常用连接词', video: 'long' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '中文教师',
    thumb: 'course-teacher.jpg',
    courses: [
      {
        kind: 'trial',
        title: '第一堂课怎么上',
        keywords: '免费',
        week: '1课时',
        person: '新手中文教师',
        people: 690,
        trialVideo: 'long',
        teachers: [6],
        intro: '破冰、立规矩、留作业：给新老师的一节示范课。',
        points: ['课堂破冰', '课堂规则', '作业设计'],
      },
      {
        kind: 'trial',
        title: '声调纠音小技巧',
        keywords: '免费',
        week: '1课时',
        person: '中文教师',
        people: 542,
        trialVideo: 'short',
        teachers: [5, 6],
        intro: '学生总把二声读成三声？三个小方法帮你纠正。',
        points: ['手势辅助', '对比练习', '录音反馈'],
      },
      {
        kind: 'formal',
        title: '国际中文教师证书备考',
        name: '国际中文教师证书备考班',
        keywords: '证书',
        week: '10周',
        person: '准备考证的中文教师',
        people: 157,
        price: 159900,
        trialVideo: 'long',
        gift: '赠说课视频点评 2 次',
        featured: 'job',
        teachers: [6],
        intro: '覆盖笔试的教学理论与面试的说课试讲，帮你一次通过。',
        points: ['汉语教学基础', '课堂组织', '面试说课'],
        chapters: [
          {
            name: '第一章 教学基础',
            lessons: [
              { name: '第二语言习得', video: 'long' },
              { name: '语音教学', video: 'short' },
            ],
          },
          {
            name: '第二章 面试准备',
            lessons: [
              { name: '说课的结构', video: 'short' },
              { name: '试讲示范', video: 'long' },
            ],
          },
        ],
      },
      {
        kind: 'formal',
        title: '海外课堂管理实务',
        name: '海外课堂管理实务',
        keywords: '实务',
        week: '6周',
        person: '即将赴海外任教的教师',
        people: 83,
        price: 69900,
        trialVideo: 'short',
        gift: '赠课堂活动设计 50 例',
        teachers: [6, 3],
        intro: '不同国家的课堂文化、班级管理和家校沟通，一次讲清。',
        points: ['课堂文化差异', '班级管理', '家校沟通'],
        chapters: [
          {
            name: '第一章 课堂管理',
            lessons: [
              { name: '大班教学', video: 'long' },
              { name: '处理课堂突发情况', video: 'short' },
            ],
          },
        ],
      },
    ],
  },
];

// the titles are the headlines drawn on the pictures (server/scripts/make-media.sh)
const BANNERS = [
  { image: 'banner-1.jpg', link: '/api/about/index#hsk', title: 'HSK 一级到四级' },
  { image: 'banner-2.jpg', link: '/api/about/index#business', title: '商务汉语 · 职场沟通' },
  { image: 'banner-3.jpg', link: '/api/about/index#kids', title: '少儿汉语夏令营' },
  { image: 'banner-4.jpg', link: '/api/about/index#exam', title: '考前冲刺 30 天' },
];

/**
 * One entry becomes one `articles` row. Unlike courses and banners, articles store no `sort`
 * value, so the date is what a reader of the table has to order them by.
 */
interface ArticleSeed {
  kind: 'job' | 'sign' | 'news';
  title: string;
  /**
   * Bare file name like the other pictures, given its `/media/images/` prefix on insert. Pictures
   * inside `content` get no such help and must carry their full path.
   */
  thumb: string;
  /**
   * Year, month and day, zero-padded and in that order, stored as text in `published_on`. Keep the
   * padding: it is what makes sorting the text the same as sorting by day. The array itself is not
   * in date order.
   */
  date: string;
  /**
   * The count the article starts out with, not a flag; the `sign` entries start from 0.
   */
  click: number;
  /**
   * Finished HTML, stored exactly as written. Nothing in the seeding code filters or rewrites it,
   * so whatever displays an article has to deal with the markup it finds.
   */
  content: string;
}

/**
 * Gives the job postings one shared layout, so each entry supplies only what differs. The
 * arguments are placed in the markup as they stand, so they must already be valid HTML text. An
 * empty `duties` or `needs` would still leave its heading above an empty list.
 */
function jobContent(place: string, school: string, duties: string[], needs: string[]): string {
  // The pieces are joined with no separator, so the result is a single line of HTML. Inside, each
  // array becomes a run of list items: two duties give `<li>…</li><li>…</li>` within one `<ul>`.
  // Joining with an explicit empty string matters there, as the default would put commas between
  // the items.
  return [
    `<h3>${school}</h3>`,
    `<p>工作地点：${place}。岗位由 Velmora 汉语合作机构发布，学员可通过学习顾问内推。</p>`,
    '<h4>岗位职责</h4>',
    `<ul>${duties.map((duty) => `<li>${duty}</li>`).join('')}</ul>`,
    '<h4>任职要求</h4>',
    `<ul>${needs.map((need) => `<li>${need}</li>`).join('')}</ul>`,
    '<p>有意者请在 App “联系我们”中添加客服，备注“海外招聘”。了解更多请看<a href="/api/about/index#teacher">中文教师课程</a>。</p>',
  ].join('');
}

/**
 * Evaluated once when the module loads, so the `jobContent` calls run at import, even if seeding
 * never happens. Course pages differ in this: their HTML is built during the insert.
 */
const ARTICLES: ArticleSeed[] = [
  {
    kind: 'job',
    title: '泰国曼谷国际学校招聘全职中文教师 3 名',
    thumb: 'news-1.jpg',
    date: '2025-06-18',
    click: 1532,
    content: jobContent(
      '泰国曼谷',
      '曼谷某国际学校（K12）',
      ['负责小学部中文课程教学', '参与中文周、春节活动策划'],
      ['本科及以上学历', '持国际中文教师证书者优先', '英语可作为课堂辅助语言'],
    ),
  },
  {
    kind: 'job',
    title: '印尼雅加达华文学校诚聘小学中文老师',
    thumb: 'news-2.jpg',
    date: '2025-06-12',
    click: 987,
    content: jobContent(
      '印尼雅加达',
      '雅加达某华文学校',
      ['承担三至六年级中文课', '批改作业并与家长沟通学习情况'],
      ['普通话标准', '有一年以上教学经验', '能适应热带气候与长期驻外'],
    ),
  },
  {
    kind: 'job',
    title: '西班牙马德里语言中心招聘兼职汉语讲师',
    thumb: 'news-3.jpg',
    date: '2025-06-05',
    click: 764,
    content: jobContent(
      '西班牙马德里',
      '马德里某语言中心',
      ['晚间与周末成人中文班', 'HSK 一至三级备考辅导'],
      ['可用西班牙语或英语做简单讲解', '每周可授课 10 小时以上'],
    ),
  },
  {
    kind: 'job',
    title: '阿联酋迪拜双语幼儿园招聘中文外教',
    thumb: 'news-4.jpg',
    date: '2025-05-28',
    click: 1120,
    content: jobContent(
      '阿联酋迪拜',
      '迪拜某双语幼儿园',
      ['带领三至六岁幼儿开展中文活动', '设计儿歌、手工与游戏课程'],
      ['学前教育或相关专业优先', '性格开朗，喜欢孩子'],
    ),
  },
  {
    kind: 'job',
    title: '越南胡志明市企业培训中心招聘商务汉语讲师',
    thumb: 'news-5.jpg',
    date: '2025-05-20',
    click: 645,
    content: jobContent(
      '越南胡志明市',
      '胡志明市某企业培训中心',
      ['为合作企业员工讲授商务汉语', '编写行业词汇讲义'],
      ['有商务或外贸背景者优先', '能独立备课与授课'],
    ),
  },
  {
    kind: 'sign',
    title: '林同学 签约泰国清迈某国际学校',
    thumb: 'news-2.jpg',
    date: '2025-06-20',
    click: 0,
    content: '<p>恭喜林同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'sign',
    title: '黄同学 签约印尼泗水某华文学校',
    thumb: 'news-2.jpg',
    date: '2025-06-17',
    click: 0,
    content: '<p>恭喜黄同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'sign',
    title: '吴同学 签约马来西亚吉隆坡某语言中心',
    thumb: 'news-2.jpg',
    date: '2025-06-11',
    click: 0,
    content: '<p>恭喜吴同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'sign',
    title: '孙同学 签约西班牙瓦伦西亚某中文学校',
    thumb: 'news-2.jpg',
    date: '2025-06-03',
    click: 0,
    content: '<p>恭喜孙同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'sign',
    title: '郑同学 签约阿联酋阿布扎比某双语学校',
    thumb: 'news-2.jpg',
    date: '2025-05-26',
    click: 0,
    content: '<p>恭喜郑同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'sign',
    title: '何同学 签约越南河内某企业培训中心',
    thumb: 'news-2.jpg',
    date: '2025-05-19',
    click: 0,
    content: '<p>恭喜何同学顺利签约，祝教学顺利！</p>',
  },
  {
    kind: 'news',
    title: '新一期 HSK 网络考试报名须知',
    thumb: 'news-4.jpg',
    date: '2025-06-16',
    click: 4210,
    content:
      '<p>新一期 HSK 网络考试即将开放报名。为避免错过时间，请考生提前做好以下准备：</p>' +
      '<ol><li>准备近期免冠证件照电子版；</li><li>确认电脑摄像头与麦克风可用；</li><li>提前熟悉考试系统的答题界面。</li></ol>' +
      '<p>报名与考试的具体日期以考试主办方公布为准。我们的<a href="/api/about/index#exam">考试冲刺课程</a>提供全真模考，帮助你熟悉机考流程。</p>' +
      '<p><img src="/media/images/news-4.jpg" alt="考试动态" width="360" height="240"></p>',
  },
  {
    kind: 'news',
    title: '如何帮孩子在家练习汉字书写',
    // ink on a see-through ground: a news picture that needs a light backing on a dark page
    thumb: 'news-7.png',
    date: '2025-06-10',
    click: 2875,
    content:
      '<p>很多家长问：孩子在海外，没有中文环境，怎么坚持练字？陈思远老师给出三个建议：</p>' +
      '<h4>一、每天十分钟就够</h4><p>时间短、频率高，比周末集中写一小时效果更好。</p>' +
      '<h4>二、先认再写</h4><p>先用识字卡认熟，再描红，最后独立书写，孩子更有成就感。</p>' +
      '<h4>三、把汉字写进生活</h4><p>在冰箱贴上写“冰箱”，在门上写“门”，让汉字随处可见。</p>',
  },
  {
    kind: 'news',
    title: '暑期线上汉语夏令营开始报名',
    // a PNG on its own opaque ground: it needs no backing, as only its pixels can tell
    thumb: 'news-8.png',
    date: '2025-06-06',
    click: 812,
    // Pasted from a partner's web page with its script and handlers: the app must show the text
    // and run none of them.
    content:
      '<p>七月将开设为期两周的线上汉语夏令营，适合八至十五岁的海外学员，每天一小时，小班直播。</p>' +
      '<script>document.title = "夏令营"; window.campTracker = { loaded: true };</script>' +
      '<p><img src="data:," alt="夏令营海报" onerror="window.campTracker = { failed: true }"></p>' +
      '<p>报名请在 App “联系我们”中添加客服，备注“夏令营”。<a href="javascript:window.campTracker = { clicked: true }">立即报名</a></p>',
  },
  {
    kind: 'news',
    title: '商务汉语：邮件里的礼貌表达',
    thumb: 'news-3.jpg',
    date: '2025-06-02',
    click: 1964,
    content:
      '<p>给中国同事或客户写邮件时，下面这些表达既正式又友好：</p>' +
      '<ul><li>开头：“您好！感谢您的来信。”</li><li>请求：“麻烦您在周五前确认，谢谢。”</li><li>结尾：“如有任何问题，请随时与我联系。”</li></ul>' +
      '<p>更多场景练习请看<a href="/api/about/index#business">商务汉语课程</a>。</p>',
  },
  {
    kind: 'news',
    title: '国际中文教师研修班第三期开班',
    thumb: 'news-5.jpg',
    date: '2025-05-25',
    click: 1388,
    content:
      '<p>本期研修班共有来自十二个国家的学员参加，课程包括语音教学、课堂管理与跨文化交际三个模块。</p>' +
      '<p>结业学员将获得研修证明，并可优先获得合作学校的面试机会。</p>',
  },
  {
    kind: 'news',
    title: '教研分享：声调教学的三个小技巧',
    thumb: 'news-1.jpg',
    date: '2025-05-18',
    click: 2210,
    content:
      '<p>声调是汉语学习者最常见的难点。刘子涵老师总结了课堂上最管用的三个方法：</p>' +
      '<ol><li><strong>手势法</strong>：用手在空中画出声调的走向；</li><li><strong>对比法</strong>：成对练习“mā / má”“mǎ / mà”；</li><li><strong>录音法</strong>：让学生录下自己的发音，与老师的示范对比。</li></ol>',
  },
  {
    kind: 'news',
    title: '线上学习打卡活动获奖名单公布',
    thumb: 'news-6.jpg',
    date: '2025-05-09',
    click: 986,
    content:
      '<p>为期三十天的学习打卡活动圆满结束，共有 1,200 多名学员参加。</p>' +
      '<p>连续打卡满三十天的学员将收到课程优惠券，请在 App 中留意消息通知。感谢大家的坚持！</p>',
  },
  {
    kind: 'news',
    title: '端午节文化体验课回顾',
    thumb: 'news-3.jpg',
    date: '2025-05-31',
    click: 1540,
    content:
      '<p>端午节当天，我们为海外学员准备了一堂线上文化体验课：讲屈原的故事、学包粽子的步骤、认识“龙舟”“香囊”等词语。</p>' +
      '<p>课程回放已上传到体验课中，欢迎没有赶上的同学观看。</p>',
  },
  {
    kind: 'news',
    title: '赴海外任教前需要准备哪些材料',
    thumb: 'news-2.jpg',
    date: '2025-04-28',
    click: 3302,
    content:
      '<p>不同国家对外籍教师的要求不同，但以下材料几乎都会用到：</p>' +
      '<ul><li>学历证明与成绩单；</li><li>教师资格或国际中文教师证书；</li><li>无犯罪记录证明；</li><li>体检报告。</li></ul>' +
      '<p>具体要求请以目的国官方机构和用人单位的说明为准。</p>',
  },
];

/**
 * Builds the page text of a course from fields that mostly have no column of their own. `thumb` is
 * passed in separately because the picture belongs to the category, and it must be the bare file
 * name, since the path is added here.
 */
function courseContent(course: CourseSeed, thumb: string): string {
  // For the first HSK course this gives the intro paragraph, a list of three points, a line with
  // audience and duration, and an image from `/media/images/course-hsk.jpg`. The title lands
  // inside a double-quoted `alt` attribute, so a title must not contain a straight double quote;
  // the Chinese quotation marks used in the data do no harm.
  return (
    `<p>${course.intro}</p>` +
    '<h4>你将学到</h4>' +
    `<ul>${course.points.map((point) => `<li>${point}</li>`).join('')}</ul>` +
    `<p>适合人群：${course.person}。学习周期：${course.week}。</p>` +
    `<p><img src="/media/images/${thumb}" alt="${course.title}" width="375" height="205"></p>`
  );
}

/** Fills a fresh database with the demo school. Runs inside the caller's transaction. */
export function seedDemoData(db: Database.Database): void {
  // Preparing a statement compiles its SQL against the current schema, so the tables must exist
  // before this function is called. With all of them prepared up front, a missing table or column
  // throws before the first row is written, and each statement is then reused for its many rows.
  const insertTeacher = db.prepare('INSERT INTO teachers (name, avatar, intro) VALUES (?, ?, ?)');
  // `is_show` is fixed at 1, so every seeded category starts with that flag set.
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, is_show, sort) VALUES (?, 1, ?)',
  );
  const insertCourse = db.prepare(
    `INSERT INTO courses (category_id, kind, title, name, keywords, week, person, people,
       price_cents, thumb, trial_video, trial_seconds, gift, content, featured, sort)
     VALUES (@categoryId, @kind, @title, @name, @keywords, @week, @person, @people,
       @priceCents, @thumb, @trialVideo, @trialSeconds, @gift, @content, @featured, @sort)`,
  );
  // Link table between courses and teachers. Its `sort` belongs to the pair, so the same teacher
  // can come first on one course and second on another.
  const insertCourseTeacher = db.prepare(
    'INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)',
  );
  const insertChapter = db.prepare('INSERT INTO chapters (course_id, name, sort) VALUES (?, ?, ?)');
  // Takes the clip's address and length as separate values, copied into the row. Editing `VIDEOS`
  // later does not change lessons already seeded.
  const insertLesson = db.prepare(
    'INSERT INTO lessons (chapter_id, name, video, duration_seconds, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertBanner = db.prepare(
    'INSERT INTO banners (image, link, title, sort) VALUES (?, ?, ?, ?)',
  );
  // The columns run in a different order from the fields of `ArticleSeed`: `content` comes before
  // the date and the click count. As the parameters are positional, the `run` call has to follow
  // this order.
  const insertArticle = db.prepare(
    'INSERT INTO articles (kind, title, thumb, content, published_on, click) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Keeps the row ids in the same order as `TEACHERS`, so index 0 holds the id of the first
  // teacher. Reading back `lastInsertRowid` avoids assuming that the ids start at 1. This has to
  // finish before the courses are inserted, as they look their teachers up here.
  const teacherIds = TEACHERS.map(
    (teacher) =>
      insertTeacher.run(teacher.name, `/media/images/${teacher.avatar}`, teacher.intro)
        .lastInsertRowid,
  );

  // Walks the tree from the top down, each level passing its new row id to the next through the
  // closure. `sort` counts from 1 and starts again under every parent, so it orders siblings only
  // and is not unique across a table.
  CATEGORIES.forEach((category, categoryIndex) => {
    const categoryId = insertCategory.run(category.name, categoryIndex + 1).lastInsertRowid;
    category.courses.forEach((course, courseIndex) => {
      // Optional fields fall back with `??`, but `trialVideo` needs a truth test, since its "none"
      // value is an empty string that `??` would let through. The handwriting course shows both:
      // its empty `trialVideo` stores an empty address and 0 seconds, its missing `featured`
      // becomes `''`, its price stays 9900, and as fifth in its category it gets sort 5.
      const courseId = insertCourse.run({
        categoryId,
        kind: course.kind,
        title: course.title,
        name: course.name ?? course.title,
        keywords: course.keywords,
        week: course.week,
        person: course.person,
        people: course.people,
        priceCents: course.price ?? 0,
        thumb: `/media/images/${category.thumb}`,
        trialVideo: course.trialVideo ? VIDEOS[course.trialVideo].trial : '',
        trialSeconds: course.trialVideo ? VIDEOS[course.trialVideo].seconds : 0,
        gift: course.gift ?? '',
        content: courseContent(course, category.thumb),
        featured: course.featured ?? '',
        sort: courseIndex + 1,
      }).lastInsertRowid;
      // Subtracting 1 turns the position counted from 1 into an array index: teacher 5 reads
      // `teacherIds[4]`. Valid numbers run from 1 to the length of `TEACHERS`; a 0 or a 7 would
      // read `undefined` instead of an id.
      course.teachers.forEach((teacher, index) => {
        insertCourseTeacher.run(courseId, teacherIds[teacher - 1], index + 1);
      });
      // The empty array stands in for courses without chapters, so the trials pass through here
      // without adding a row.
      (course.chapters ?? []).forEach((chapter, chapterIndex) => {
        const chapterId = insertChapter.run(
          courseId,
          chapter.name,
          chapterIndex + 1,
        ).lastInsertRowid;
        chapter.lessons.forEach((lesson, lessonIndex) => {
          const video = lesson.video ? VIDEOS[lesson.video] : { lesson: '', seconds: 0 };
          insertLesson.run(chapterId, lesson.name, video.lesson, video.seconds, lessonIndex + 1);
        });
      });
    });
  });

  // Banners depend on no other table, so this step could run at any point after the statements are
  // prepared. Only the picture gets a path prefix; links are stored as written.
  BANNERS.forEach((banner, index) => {
    insertBanner.run(`/media/images/${banner.image}`, banner.link, banner.title, index + 1);
  });

  // Needs no index, unlike the loops above, because there is no `sort` column to fill. Articles
  // refer to courses and teachers only in their text, so no ids are needed either.
  for (const article of ARTICLES) {
    insertArticle.run(
      article.kind,
      article.title,
      `/media/images/${article.thumb}`,
      article.content,
      article.date,
      article.click,
    );
  }
}

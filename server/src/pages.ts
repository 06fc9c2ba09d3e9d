/*
 * Builds three complete HTML documents as strings while the module loads. Each exported constant
 * passes a title and an HTML fragment to `page`, which wraps them in one shell with the shared
 * style sheet inlined. Nothing is computed per request, so changed text appears only once the
 * module is loaded again.
 */
import { escapeHtml } from './format';

/** The web pages the app opens in its web view: agreement, privacy policy, about the school. */

const STYLE = `
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC",
  "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 21px; margin: 4px 0 12px; color: #111; }
h2 { font-size: 17px; margin: 22px 0 6px; color: #1f4e79; }
p, li { margin: 6px 0; }
ul { padding-left: 20px; }
.note { color: #767676; font-size: 13px; }
.card { background: #f6f8fb; border-radius: 8px; padding: 10px 14px; margin: 10px 0; }
@media (prefers-color-scheme: dark) {
  body { color: #e6e6e6; background: #121212; }
  h1 { color: #f2f2f2; }
  h2 { color: #8ab4f8; }
  .note { color: #a3a5a8; }
  .card { background: #1e1e1e; }
  a { color: #8ab4f8; }
}
`;

/**
 * `title` is plain text and is escaped in both places it appears. `body` goes in as markup,
 * unescaped, so a caller that adds variable text to it must escape that text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The fragment begins below the h1, because `page` already writes the heading from the title.
 */
export const noticePage = page(
  '用户注册与服务条款',
  `<p class="note">更新日期：2025年6月1日</p>
<p>欢迎使用 Velmora 汉语（以下简称“本平台”）。在注册和使用本平台前，请仔细阅读本条款。您完成手机号验证登录，即表示同意本条款。</p>
<h2>一、账号注册</h2>
<p>本平台使用手机号加短信验证码登录。未注册的手机号在首次登录时自动注册。请妥善保管您的手机和验证码，不要把验证码告诉他人。</p>
<h2>二、课程与购买</h2>
<ul>
<li>体验课免费观看；正式课购买后可在“我的课程”中随时学习。</li>
<li>课程价格以购买页面显示为准。支付成功后，课程即对您的账号开放。</li>
<li>如课程内容与介绍明显不符，您可以通过“联系我们”申请处理。</li>
</ul>
<h2>三、使用规范</h2>
<p>课程视频、讲义等内容仅供您本人学习使用，请勿录制、转载或用于商业用途。</p>
<h2>四、服务变更</h2>
<p>我们可能根据教学安排调整课程表或功能，重要变更会在 App 内提前通知。</p>
<h2>五、联系我们</h2>
<p>对本条款有任何疑问，请在 App “个人中心 → 联系我们”中联系教务老师。</p>`,
);

/**
 * Lists the personal data kept about a user. Its three items have counterparts in the `users`,
 * `watch_records` and `orders` tables, so storing something more about a user makes this text
 * incomplete.
 */
export const secretPage = page(
  '隐私协议',
  `<p class="note">更新日期：2025年6月1日</p>
<p>我们重视您的隐私。本协议说明 Velmora 汉语收集哪些信息、如何使用，以及您拥有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><strong>手机号</strong>：用于登录、身份验证和必要的服务通知。</li>
<li><strong>学习记录</strong>：视频观看进度，用于显示“已学习”标记和继续学习。</li>
<li><strong>订单信息</strong>：购买的课程、金额和时间，用于开通课程和售后服务。</li>
</ul>
<h2>二、我们不做的事</h2>
<ul>
<li>不出售您的个人信息；</li>
<li>不在未经您同意的情况下向第三方提供您的手机号；</li>
<li>支付由支付宝、微信支付完成，我们不保存您的银行卡信息。</li>
</ul>
<h2>三、信息的保存与安全</h2>
<p>登录凭证只以不可逆的摘要形式保存；学习和订单记录保存在受保护的服务器上，仅用于提供本服务。</p>
<h2>四、您的权利</h2>
<p>您可以随时退出登录；如需查询、更正或删除您的账号信息，请通过“联系我们”与我们联系，我们会在 15 个工作日内处理。</p>`,
);

/**
 * The ids are link targets: seeded banners and articles point to `/api/about/index` with `#hsk`,
 * `#business`, `#kids`, `#exam` or `#teacher`. Rename an id here and in seed.ts together, or the
 * link no longer finds its card.
 */
export const aboutPage = page(
  '关于我们',
  `<p>Velmora 汉语是一所面向全球学习者的在线中文学校。我们的老师都有多年对外汉语教学经验，课程覆盖从零基础到考试冲刺的各个阶段。</p>
<h2 id="courses">课程体系</h2>
<div class="card" id="hsk"><strong>HSK 入门</strong>：拼音、声调和基础词汇，零基础也能轻松开口。</div>
<div class="card" id="business"><strong>商务汉语</strong>：会议、邮件、谈判，解决职场中的真实沟通问题。</div>
<div class="card" id="kids"><strong>少儿汉语</strong>：儿歌、绘本和游戏，让孩子在快乐中认字说话。</div>
<div class="card" id="exam"><strong>考试冲刺</strong>：HSK 与 HSKK 真题精讲、全真模考和错题点评。</div>
<div class="card" id="teacher"><strong>中文教师</strong>：教师证书备考和海外课堂实务，助你走上讲台。</div>
<h2>学习方式</h2>
<ul>
<li>每门课都有免费体验课，先试听再决定；</li>
<li>购买后随时可看，学习进度自动记录；</li>
<li>学习顾问一对一答疑，帮你制定学习计划。</li>
</ul>
<h2 id="contact">选课咨询</h2>
<p>教务：010-5288 6601　投诉：010-5288 6602</p>
<p>服务时间：周一至周六 9:00-12:00，15:30-20:30</p>
<p class="note">也可以在 App “个人中心 → 联系我们”中扫码添加客服。</p>`,
);

// Every screen pushed on the stack, and the tabs after the first: one chunk, asked for once the
// first course cards are drawn. Split further, the bundler would hoist what the chunks share (the shared parts, the
// records, the course and news lists) into the common chunk that comes before the first screen.
// The heaviest libraries (the carousels, the HTML renderer) still load when first shown.
export { ContactPage } from '@/pages/Center/ContactPage';
export { CurseCartPage } from '@/pages/Course/CurseCartPage';
export { CursePageDetail } from '@/pages/Course/CursePageDetail';
export { CursePageMeDetail } from '@/pages/Course/CursePageMeDetail';
export { lessonDownloads } from '@/pages/Course/lessonDownloads';
export { MineCursePage } from '@/pages/Course/MineCurse';
export { startReportQueue } from '@/pages/Home/HomeVideo/reportQueue';
export { VideoShow } from '@/pages/Home/HomeVideo/VideoShow';
export { LoginPage } from '@/pages/login/LoginPage';
export { NewsDetailPage } from '@/pages/News/NewsDetailPage';
export { ContentInfoPage, WebViewPage } from '@/pages/Others/WebViewPage';
export { SandboxPaymentSheet } from '@/platform/payment';
export { AboutUsPage } from '@/pages/Center/AboutUsPage';
export { CoursePage } from '@/pages/Course/CoursePage';
export { ChineseNewsPage } from '@/pages/News/ChineseNewsPage';

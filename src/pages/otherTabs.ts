// The tabs after the first, in one chunk on web.
export { AboutUsPage } from '@/pages/Center/AboutUsPage';
export { CoursePage } from '@/pages/Course/CoursePage';
export { ChineseNewsPage } from '@/pages/News/ChineseNewsPage';

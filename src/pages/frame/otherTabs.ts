// The tabs after the first. On web they come in the pushed screens' chunk (see screens.ts).
export { AboutUsPage } from '@/pages/Center/AboutUsPage';
export { CoursePage } from '@/pages/Course/CoursePage';
export { ChineseNewsPage } from '@/pages/News/ChineseNewsPage';

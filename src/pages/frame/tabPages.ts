import { AboutUsPage } from '@/pages/Center/AboutUsPage';
import { CoursePage } from '@/pages/Course/CoursePage';
import { HomePage } from '@/pages/Home/HomePage';
import { ChineseNewsPage } from '@/pages/News/ChineseNewsPage';

/** The page of each tab, by index. */
export const tabPages = [HomePage, CoursePage, ChineseNewsPage, AboutUsPage] as const;

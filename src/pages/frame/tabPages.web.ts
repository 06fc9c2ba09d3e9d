import { firstCoursesDrawn } from '@/pages/frame/firstPaint';
import { HomePage } from '@/pages/Home/HomePage';
import { lazyPage } from '@/pages/frame/lazyPage';
import { loadScreens } from '@/pages/frame/loadScreens';

// The web build's first screen is the home tab: the other tabs' code (and the styles it compiles
// as it loads) comes once the home tab's first courses are drawn, with the pushed screens'.
void firstCoursesDrawn().then(() => loadScreens().catch(() => {}));

const CoursePage = lazyPage(() => loadScreens().then((tabs) => tabs.CoursePage));
const ChineseNewsPage = lazyPage(() => loadScreens().then((tabs) => tabs.ChineseNewsPage));
const AboutUsPage = lazyPage(() => loadScreens().then((tabs) => tabs.AboutUsPage));

/** The page of each tab, by index. */
export const tabPages = [HomePage, CoursePage, ChineseNewsPage, AboutUsPage] as const;

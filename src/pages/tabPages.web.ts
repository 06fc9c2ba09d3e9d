import { firstCoursesDrawn } from '@/pages/firstPaint';
import { HomePage } from '@/pages/Home/HomePage';
import { lazyPage } from '@/pages/lazyPage';

// The web build's first screen is the home tab: the other tabs' code (and the styles it compiles
// as it loads) comes once the home tab's first courses are drawn.
const loadOtherTabs = () => import('@/pages/otherTabs');
void firstCoursesDrawn().then(() => loadOtherTabs().catch(() => {}));

const CoursePage = lazyPage(() => loadOtherTabs().then((tabs) => tabs.CoursePage));
const ChineseNewsPage = lazyPage(() => loadOtherTabs().then((tabs) => tabs.ChineseNewsPage));
const AboutUsPage = lazyPage(() => loadOtherTabs().then((tabs) => tabs.AboutUsPage));

/** The page of each tab, by index. */
export const tabPages = [HomePage, CoursePage, ChineseNewsPage, AboutUsPage] as const;

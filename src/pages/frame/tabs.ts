import { lazyPage } from '@/pages/frame/lazyPage';
import { loadScreens } from '@/pages/frame/loadScreens';
import { HomePage } from '@/pages/Home/HomePage';
import type { GlyphName } from '@/ui/icons';

/** A tab of the shell: its title in the tab bar, its glyph, and its page. */
export type Tab = {
  readonly name: TabName;
  readonly title: string;
  readonly glyph: GlyphName;
  /** The home tab comes with the first screen; the others with the pushed screens' chunk. */
  readonly page: React.ComponentType;
};

export type TabName = 'home' | 'courses' | 'news' | 'centre';

const laterTab = (name: 'CoursePage' | 'ChineseNewsPage' | 'AboutUsPage') =>
  lazyPage(() => loadScreens().then((screens) => screens[name]));

/** The shell's tabs, in the tab bar's order. */
export const tabs: readonly Tab[] = [
  { name: 'home', title: '在线好课', glyph: 'screen', page: HomePage },
  { name: 'courses', title: '我的课程', glyph: 'book', page: laterTab('CoursePage') },
  { name: 'news', title: '汉语动态', glyph: 'sheet', page: laterTab('ChineseNewsPage') },
  { name: 'centre', title: '个人中心', glyph: 'person', page: laterTab('AboutUsPage') },
];

/** The number of a tab, as the shell's `tab` parameter and the login's way back give it. */
export function tabNumber(name: TabName): number {
  return tabs.findIndex((tab) => tab.name === name);
}

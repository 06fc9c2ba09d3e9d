import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { TabBar, type TabBarItemProps, TabView } from 'react-native-tab-view';

import { type LoadRetry, useIfMounted, useLoadRetry } from '@/httpservice/serviceLoad';
import type { HomeListExtModel, HomeListModel } from '@/model/home_list_model';
import type { HomeNavModel } from '@/model/home_nav_model';
import type { Banner } from '@/model/home_page_model';
import { markCoursesDrawn } from '@/pages/frame/firstPaint';
import { keepAcrossHandOver, takeHandedOver } from '@/pages/frame/handOver';
import { useAppNavigation } from '@/pages/frame/routes';
import { ensureStoragePermission } from '@/platform/permissions';
import { themedStyles, useColors } from '@/style/theme';
import { fontSizes, gutter, lineHeights, spacing } from '@/style/tokens';
import { PageProgress } from '@/ui/PageProgress';
import { Pressable } from '@/ui/Pressable';
import { TitleBar } from '@/ui/TitleBar';

import { BannerWidget, bannerWidgetHeight } from './BannerWidget';
import {
  fetchHomeContent,
  fetchLists,
  fetchTypeList,
  type ArrivedCatalogue,
  takeArrivedCatalogue,
  takeEarlyHomeContent,
  takeEarlyLists,
  takeEarlyTypeList,
} from './catalogueLoads';
import { HomeDataPage } from './HomeDataPage';

/** The category bar and the pages under it share this index. */
export type TabController = { index: number; length: number };

export type HomePageState = {
  navList: readonly HomeNavModel[];
  bannerList: readonly (Banner | null)[];
  askUrl: string | null;
  homeList: readonly HomeListModel[];
  homeListSt: readonly HomeListExtModel[];
  /** The category whose lists `homeList` and `homeListSt` are; null before the first arrives. */
  listsFor: number | null;
  /** The selected category whose lists failed to load, until they do. */
  listsFailed: number | null;
  tabController: TabController | undefined;
  /** The categories' and the banners' loads, to be tried again once one has failed. */
  retry: LoadRetry;
  loadNav(): Promise<void>;
  getData(): Promise<void>;
  getIndexLists(id: number | null): Promise<void>;
  initNav(navList: readonly HomeNavModel[]): void;
  checkPermission(): Promise<void>;
  /** The controller's notification: the category at `index` is now selected. */
  onIndexChange(index: number): void;
};

const empty: readonly never[] = [];

/** What the page draws first, and what of it is in already. */
type FirstState = {
  navList: readonly HomeNavModel[];
  selected: number | null;
  tabController: TabController | undefined;
  bannerList: readonly (Banner | null)[];
  askUrl: string | null;
  homeList: readonly HomeListModel[];
  homeListSt: readonly HomeListExtModel[];
  listsFor: number | null;
  navIn: boolean;
  contentIn: boolean;
};

/** The page's first state: empty, or drawn from the start-up's answers that are in already. */
function firstState(arrived: ArrivedCatalogue): FirstState {
  const navList = arrived.typeList?.data ?? empty;
  const selected = navList.length > 0 ? navList[0].id : null;
  const lists = arrived.lists && arrived.lists.id === selected ? arrived.lists : undefined;
  const content = arrived.homeContent?.data;
  return {
    navList,
    selected,
    tabController: arrived.typeList ? { index: 0, length: navList.length } : undefined,
    bannerList: content?.banner ?? empty,
    askUrl: content ? content.ask : '',
    homeList: lists?.answer.list ?? empty,
    homeListSt: lists?.answer.listSt ?? empty,
    listsFor: lists ? lists.id : null,
    navIn: Boolean(arrived.typeList),
    contentIn: Boolean(content),
  };
}

// the page as the early shell drew it, kept for the one the stack builds when it takes over
const handOverKey = 'home';

export function useHomePageState(): HomePageState {
  const ifMounted = useIfMounted();
  const [first] = useState(
    () => takeHandedOver<FirstState>(handOverKey) ?? firstState(takeArrivedCatalogue()),
  );
  const [navList, setNavList] = useState<readonly HomeNavModel[]>(first.navList);
  const [bannerList, setBannerList] = useState<readonly (Banner | null)[]>(first.bannerList);
  const [askUrl, setAskUrl] = useState<string | null>(first.askUrl);
  const [homeList, setHomeList] = useState<readonly HomeListModel[]>(first.homeList);
  const [homeListSt, setHomeListSt] = useState<readonly HomeListExtModel[]>(first.homeListSt);
  const [listsFor, setListsFor] = useState<number | null>(first.listsFor);
  const [listsFailed, setListsFailed] = useState<number | null>(null);
  const [tabController, setTabController] = useState<TabController | undefined>(
    first.tabController,
  );
  // Course lists arrive in any order; only the selected category's may fill the sections.
  const selectedId = useRef<number | null>(first.selected);
  const categories = useRef<readonly HomeNavModel[]>(first.navList);
  const contentIn = useRef(first.contentIn);
  const retry = useLoadRetry();
  const { markFailed } = retry;

  const getIndexLists = useCallback(
    async function loadLists(id: number | null): Promise<void> {
      const answer = await (takeEarlyLists(id) ?? fetchLists(id));
      ifMounted(() => {
        if (selectedId.current !== id) return;
        if (!answer) {
          // never another category's courses: the retry view until these come
          setListsFailed(id);
          markFailed(() => void loadLists(id));
          return;
        }
        setHomeListSt(answer.listSt);
        setHomeList(answer.list);
        setListsFor(id);
        setListsFailed(null);
      });
    },
    [ifMounted, markFailed],
  );

  const initNav = useCallback((list: readonly HomeNavModel[]) => {
    setTabController({ index: 0, length: list.length });
  }, []);

  const loadNav = useCallback(
    async function loadCategories(): Promise<void> {
      // what the start-up asked for already, or a request of our own
      const answer = await (takeEarlyTypeList() ?? fetchTypeList());
      ifMounted(() => {
        if (!answer) {
          markFailed(() => void loadCategories());
          return;
        }
        const list = answer.data;
        categories.current = list;
        setNavList(list);
        if (list.length > 0) {
          selectedId.current = list[0].id;
          // a category without an id is asked for as it is; the service refuses it
          void getIndexLists(list[0].id);
        }
        initNav(list);
      });
    },
    [ifMounted, getIndexLists, initNav, markFailed],
  );

  const getData = useCallback(
    async function loadBanners(): Promise<void> {
      const answer = await (takeEarlyHomeContent() ?? fetchHomeContent());
      ifMounted(() => {
        const data = answer?.data;
        if (!data) {
          markFailed(() => void loadBanners());
          return;
        }
        contentIn.current = true;
        setAskUrl(data.ask);
        const banners = data.banner ?? empty;
        if (banners.length > 0) setBannerList((shown) => [...shown, ...banners]);
      });
    },
    [ifMounted, markFailed],
  );

  const checkPermission = useCallback(() => ensureStoragePermission(), []);

  const onIndexChange = useCallback(
    (index: number) => {
      setTabController((controller) => controller && { ...controller, index });
      const category = categories.current[index];
      if (!category) return;
      selectedId.current = category.id;
      void getIndexLists(category.id);
    },
    [getIndexLists],
  );

  // as the page is committed, not after the first paint: answers asked for at start-up are
  // taken at once
  // (what came in before the page was up is drawn already: only the rest is asked for)
  useLayoutEffect(() => {
    if (!first.navIn) void loadNav();
    else if (first.navList.length > 0 && first.listsFor !== first.selected)
      void getIndexLists(first.selected);
    if (!first.contentIn) void getData();
    void checkPermission();
  }, [first, loadNav, getData, getIndexLists, checkPermission]);

  const shown = useRef<FirstState>(first);
  useEffect(() => {
    shown.current = {
      navList,
      selected: selectedId.current,
      tabController,
      bannerList,
      askUrl,
      homeList,
      homeListSt,
      listsFor,
      navIn: tabController !== undefined,
      contentIn: contentIn.current,
    };
  });
  useEffect(() => keepAcrossHandOver(handOverKey, () => shown.current), []);

  return {
    navList,
    bannerList,
    askUrl,
    homeList,
    homeListSt,
    listsFor,
    listsFailed,
    tabController,
    retry,
    loadNav,
    getData,
    getIndexLists,
    initNav,
    checkPermission,
    onIndexChange,
  };
}

/** The first tab: the course catalogue, one page per category. */
export function HomePage() {
  const styles = useStyles();
  const colors = useColors();
  const state = useHomePageState();
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <TitleBar
        title="在线好课"
        titleStyle="large"
        actions={[
          {
            icon: 'settings',
            label: '设置',
            color: colors.selectColor,
            onPress: () => navigation.push('ContactPage'),
          },
        ]}
      />
      {state.tabController && state.navList.length > 0 ? (
        <CategoryTabs
          navList={state.navList}
          controller={state.tabController}
          onIndexChange={state.onIndexChange}
          content={{
            bannerList: state.bannerList,
            homeList: state.homeList,
            homeListSt: state.homeListSt,
            listsFor: state.listsFor,
            listsFailed: state.listsFailed,
            askUrl: state.askUrl,
            retry: state.retry,
          }}
        />
      ) : state.tabController ? null : (
        // the categories are still on their way
        <PageProgress retry={state.retry} />
      )}
    </View>
  );
}

type CategoryRoute = { key: string; title: string };

/**
 * A category's tab: its name, in the highlight while selected. One label rather than the
 * library's two cross-faded ones: the bar is drawn in the first frame, and its tabs were a
 * fifth of that frame's elements.
 */
function CategoryTab({
  route,
  navigationState,
  activeColor,
  inactiveColor,
  style,
  onLayout,
  onPress,
  onLongPress,
}: TabBarItemProps<CategoryRoute>) {
  const styles = useStyles();
  const focused = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      feedback={false}
      role="tab"
      aria-label={route.title}
      aria-selected={focused}
      onLayout={onLayout}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View pointerEvents="none" style={[styles.tabItem, style]}>
        <Text style={[styles.tabLabel, { color: focused ? activeColor : inactiveColor }]}>
          {route.title}
        </Text>
      </View>
    </Pressable>
  );
}

/** What every category page draws from: the banners and the selected category's lists. */
type CategoryContent = Pick<
  HomePageState,
  'bannerList' | 'homeList' | 'homeListSt' | 'listsFor' | 'listsFailed' | 'askUrl' | 'retry'
>;

function CategoryTabs({
  navList,
  controller,
  onIndexChange,
  content,
}: Pick<HomePageState, 'navList' | 'onIndexChange'> & {
  controller: TabController;
  content: CategoryContent;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { width } = useWindowDimensions();
  // A swipe that starts on the banner turns the banner, not the category.
  const [onBanner, setOnBanner] = useState(false);
  const routes = useMemo<CategoryRoute[]>(
    () =>
      navList.map((category, index) => ({
        key: String(index),
        title: category.cateName ?? '',
      })),
    [navList],
  );
  const navigationState = { index: controller.index, routes };
  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      swipeEnabled={!onBanner}
      initialLayout={{ width }}
      lazy
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          activeColor={colors.selectText}
          inactiveColor={colors.textGrayColorLogin}
          gap={spacing[20]}
          style={styles.tabBar}
          contentContainerStyle={styles.tabBarContent}
          tabStyle={styles.tab}
          indicatorStyle={styles.indicator}
          renderTabBarItem={({ key, ...item }) => <CategoryTab key={key} {...item} />}
        />
      )}
      renderScene={({ route }) => (
        <CategoryPage
          {...content}
          category={navList[Number(route.key)]}
          onTouchStart={setOnBanner}
        />
      )}
    />
  );
}

const carouselWaitMs = 1000;

/** True from the first time `ready` is, or from `ms` after mounting, whichever comes first. */
function useOnceOrAfter(ready: boolean, ms: number): boolean {
  const [done, setDone] = useState(ready);
  // stays true once reached, whatever `ready` does next
  if (ready && !done) setDone(true);
  useEffect(() => {
    if (done) return;
    const timer = setTimeout(() => setDone(true), ms);
    return () => clearTimeout(timer);
  }, [done, ms]);
  return done;
}

/**
 * One category's page: the banners, and the category's own courses once they are in; until then
 * (a switch on a slow or failing network) the sections show the progress indicator, and the
 * retry view once the category's lists have failed.
 */
function CategoryPage({
  bannerList,
  homeList,
  homeListSt,
  listsFor,
  listsFailed,
  askUrl,
  retry,
  category,
  onTouchStart,
}: CategoryContent & {
  category: HomeNavModel | undefined;
  /** A touch starts on the page, on the banner or elsewhere, before any pager asks for it. */
  onTouchStart: (onBanner: boolean) => void;
}): ReactElement {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const own = category !== undefined && listsFor === category.id;
  // the carousel starts once the courses are drawn (or a category shows none for a while)
  const showCarousel = useOnceOrAfter(homeList.length > 0 || homeListSt.length > 0, carouselWaitMs);
  useEffect(() => {
    if (showCarousel) markCoursesDrawn();
  }, [showCarousel]);
  const leading = useMemo(
    () => ({
      element: (
        <View onStartShouldSetResponderCapture={() => seen(onTouchStart, true)}>
          <BannerWidget bannerList={bannerList} showCarousel={showCarousel} />
        </View>
      ),
      height: bannerWidgetHeight(width),
    }),
    [bannerList, width, showCarousel, onTouchStart],
  );
  if (bannerList.length === 0) return <PageProgress retry={retry} />;
  return (
    // sees each touch before the banner does, which sees those that start on it
    <View style={styles.tabs} onStartShouldSetResponderCapture={() => seen(onTouchStart, false)}>
      <HomeDataPage
        homeListSt={own ? homeListSt : empty}
        homeList={own ? homeList : empty}
        askUrl={askUrl}
        leading={leading}
        loading={!own}
        retry={category !== undefined && listsFailed === category.id ? retry : undefined}
      />
    </View>
  );
}

/** Notes where a touch starts, and leaves the touch to whoever asks for it. */
function seen(note: (onBanner: boolean) => void, onBanner: boolean): boolean {
  note(onBanner);
  return false;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  tabs: { flex: 1 },
  tabBar: {
    backgroundColor: colors.surface,
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
  },
  tabBarContent: { paddingHorizontal: gutter },
  tab: { width: 'auto', paddingHorizontal: 0, minHeight: 44 },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[10] },
  tabLabel: {
    fontSize: fontSizes.link,
    lineHeight: lineHeights.categoryTab,
    fontWeight: '500',
    marginVertical: spacing[4],
    backgroundColor: colors.transparent,
  },
  indicator: { height: 5, backgroundColor: colors.indicatorColor },
}));

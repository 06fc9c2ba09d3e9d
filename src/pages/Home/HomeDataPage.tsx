import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { LoadRetry } from '@/httpservice/serviceLoad';
import type { HomeListExtModel, HomeListModel } from '@/model/home_list_model';
import {
  agreementPaths,
  type AppNavigation,
  openServicePage,
  openWebView,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gradients, gutter, spacing } from '@/style/tokens';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import {
  Divider,
  gradientFill,
  noVideoTitle,
  PriceBlock,
  TagBadge,
  whiteCard,
} from '@/ui/CourseParts';
import { PageProgress } from '@/ui/PageProgress';
import { Pressable } from '@/ui/Pressable';
import { useTextBox } from '@/ui/textBox';
import { useDesignedTextSize } from '@/ui/textScale';
import { unbroken } from '@/ui/Unbroken';

export type HomeDataPageProps = {
  /** Trial courses of the selected category. */
  homeListSt: readonly HomeListExtModel[];
  /** Formal courses of the selected category. */
  homeList: readonly HomeListModel[];
  /** The consult page's address. */
  askUrl: string | null;
  /** A first item above the content (the banner carousel) and its fixed height. */
  leading?: { element: ReactElement; height: number };
  /** The category's courses are still to come: the progress indicator in place of the sections. */
  loading?: boolean;
  /** While loading, the retry view once the courses have failed to come. */
  retry?: LoadRetry;
};

// Fixed extents, so the list can place any row without measuring the ones before it.
const boxTop = 10;
const boxBottom = 10;
const buttonHeight = 48;
const headingSpace = 22;
const headingLineHeight = 28;
const cardSpace = 15;
const cardHeight = 138;
const cardGap = 2;
const progressHeight = 160;

type Row =
  | { kind: 'leading'; key: string; length: number }
  | { kind: 'buttons'; key: string; length: number }
  | { kind: 'heading'; key: string; length: number; text: string }
  | { kind: 'progress'; key: string; length: number }
  | { kind: 'trial'; key: string; length: number; course: HomeListExtModel; first: boolean }
  | { kind: 'formal'; key: string; length: number; course: HomeListModel; first: boolean };

type PlacedRow = Row & { offset: number };

const headingLength = headingSpace * 2 + headingLineHeight;
const cardPlace = (kind: string, index: number) => ({
  key: `${kind}-${index}`,
  length: cardSpace + cardHeight + (index === 0 ? 0 : cardGap),
  first: index === 0,
});

/** The rows of one category page, top to bottom, each with its place in the list. */
export function homeDataRows(
  homeListSt: readonly HomeListExtModel[],
  homeList: readonly HomeListModel[],
  leadingHeight?: number,
  loading = false,
): PlacedRow[] {
  const rows: Row[] = [];
  if (leadingHeight !== undefined)
    rows.push({ kind: 'leading', key: 'leading', length: leadingHeight });
  rows.push({ kind: 'buttons', key: 'buttons', length: boxTop + buttonHeight });
  if (loading) {
    rows.push({ kind: 'progress', key: 'progress', length: progressHeight });
    return placed(rows);
  }
  rows.push({ kind: 'heading', key: 'heading-trial', length: headingLength, text: '体验课' });
  homeListSt.forEach((course, index) =>
    rows.push({ kind: 'trial', course, ...cardPlace('trial', index) }),
  );
  rows.push({ kind: 'heading', key: 'heading-formal', length: headingLength, text: '正式课' });
  homeList.forEach((course, index) =>
    rows.push({ kind: 'formal', course, ...cardPlace('formal', index) }),
  );
  return placed(rows);
}

function placed(rows: Row[]): PlacedRow[] {
  let offset = 0;
  return rows.map((row) => {
    const placed = { ...row, offset };
    offset += row.length;
    return placed;
  });
}

export type HomeDataPageState = {
  /** Opens the about page: always the service's own, titled "关于我们". */
  openAbout(): void;
  openConsult(): void;
  /** A trial course plays its video, or says that it has none. */
  openTrial(course: HomeListExtModel): void;
  openFormal(course: HomeListModel): void;
  dialog: AlertControl;
};

export function useHomeDataPageState(
  askUrl: string | null,
  navigation: AppNavigation,
): HomeDataPageState {
  const dialog = useAlertControl();
  const { open } = dialog;
  // stable across renders, so the list redraws its rows only when the courses change
  const actions = useMemo(
    () => ({
      openAbout: () => openServicePage(navigation, '关于我们', agreementPaths.about),
      // without an address the web page opens on its refusal notice
      openConsult: () => openWebView(navigation, '选课咨询', askUrl ?? ''),
      openTrial: (course: HomeListExtModel) => {
        if (course.target) {
          navigation.push('VideoShow', {
            url: course.target,
            title: course.cTitle ?? '',
            vId: course.id === null ? '' : String(course.id),
          });
        } else {
          open(noVideoTitle);
        }
      },
      // an absent id goes on as it is; the detail page deals with it
      openFormal: (course: HomeListModel) => navigation.push('CursePageDetail', { id: course.id }),
    }),
    [navigation, askUrl, open],
  );
  return { ...actions, dialog };
}

/**
 * The content of a category page: the about and consult buttons, the trial courses and the
 * formal courses. One virtualized list, so a category of hundreds of courses mounts only the
 * cards near the screen.
 */
export function HomeDataPage({
  homeListSt,
  homeList,
  askUrl,
  leading,
  loading = false,
  retry,
}: HomeDataPageProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const state = useHomeDataPageState(askUrl, navigation);
  const { width, height } = useWindowDimensions();
  const designed = useDesignedTextSize();
  const leadingHeight = leading?.height;
  const rows = useMemo(
    () => homeDataRows(homeListSt, homeList, leadingHeight, loading),
    [homeListSt, homeList, leadingHeight, loading],
  );
  const leadingElement = leading?.element;
  const { openAbout, openConsult, openTrial, openFormal } = state;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlacedRow>) => {
      switch (item.kind) {
        case 'leading':
          return <View style={{ height: item.length }}>{leadingElement}</View>;
        case 'buttons':
          return <ButtonRow onAbout={openAbout} onConsult={openConsult} />;
        case 'heading':
          return <Heading text={item.text} />;
        case 'progress':
          return (
            <View style={{ height: item.length }}>
              <PageProgress retry={retry} />
            </View>
          );
        case 'trial':
          return (
            <CardRow first={item.first}>
              {cellWidgetTiyan(item.course, () => openTrial(item.course))}
            </CardRow>
          );
        case 'formal':
          return (
            <CardRow first={item.first}>
              {cellWidgetIpa(item.course, () => openFormal(item.course))}
            </CardRow>
          );
      }
    },
    [leadingElement, openAbout, openConsult, openTrial, openFormal, retry],
  );

  return (
    <>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={designed ? placeOf : undefined}
        // the first frame draws the rows that fit the screen; the rest follow once it is up
        initialNumToRender={rowsOnScreen(rows, height)}
        windowSize={5}
        ListFooterComponent={footer}
        style={[styles.box, { width }]}
      />
      <AlertDialog control={state.dialog} />
    </>
  );
}

const keyOf = (row: PlacedRow) => row.key;
/** The rows that start within a screen of this height, at their designed sizes. */
const rowsOnScreen = (rows: readonly PlacedRow[], height: number) =>
  Math.max(1, rows.filter((row) => row.offset < height).length);
const placeOf = (rows: ArrayLike<PlacedRow> | null | undefined, index: number) => {
  const row = rows![index];
  return { length: row.length, offset: row.offset, index };
};
const footer = <View style={{ height: boxBottom }} />;

function ButtonRow({ onAbout, onConsult }: { onAbout: () => void; onConsult: () => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.buttonRow, useTextBox({ height: boxTop + buttonHeight })]}>
      <RaisedButton
        icon={require('../../../assets/images/conslt_icon.png')}
        label="  了解Velmora"
        onPress={onAbout}
      />
      <RaisedButton
        icon={require('../../../assets/images/know_abount_icon.png')}
        label="  选课咨询"
        onPress={onConsult}
      />
    </View>
  );
}

function RaisedButton({
  icon,
  label,
  onPress,
}: {
  icon: number;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const box = useTextBox({ height: buttonHeight });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.raised, box, pressed && styles.raisedPressed]}
    >
      <Image source={icon} style={styles.buttonIcon} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

function CardRow({ first, children }: { first: boolean; children: ReactNode }) {
  const styles = useStyles();
  return <View style={!first && styles.cardGap}>{children}</View>;
}

const stopHere = () => {};

/**
 * The frame both course cards share: a white card of fixed height with three rows. Its name is
 * what it shows (tag, title, facts, price), so what is heard is what is seen.
 */
function CourseCardFrame({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  const styles = useStyles();
  const designed = useDesignedTextSize();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, designed ? styles.designedCard : styles.grownCard]}
    >
      {children}
    </Pressable>
  );
}

function TitleRow({ badge, title }: { badge: string; title: string }) {
  const styles = useStyles();
  const lines = useDesignedTextSize() ? 1 : undefined;
  return (
    <View style={styles.titleRow}>
      <TagBadge text={badge} style={styles.badge} />
      <Text numberOfLines={lines} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

function DetailRow({ start, end }: { start: string; end: string }) {
  const styles = useStyles();
  const lines = useDesignedTextSize() ? 1 : undefined;
  return (
    <View style={styles.detailRow}>
      <Text numberOfLines={lines} style={styles.detail}>
        {unbroken(start)}
      </Text>
      <Divider space={10} />
      <Text numberOfLines={lines} style={[styles.detail, styles.detailEnd]}>
        {unbroken(end)}
      </Text>
    </View>
  );
}

function TeacherRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.teacherRow}>
      <Image source={require('../../../assets/images/teacher_icon.png')} style={styles.teachers} />
      {children}
    </View>
  );
}

/** The card of one trial course. */
export function cellWidgetTiyan(course: HomeListExtModel, onPress: () => void): ReactElement {
  return <DrawnCellWidgetTiyan course={course} onPress={onPress} />;
}

function DrawnCellWidgetTiyan({
  course,
  onPress,
}: {
  course: HomeListExtModel;
  onPress: () => void;
}): ReactElement {
  const styles = useStyles();
  const pillBox = useTextBox({ width: 75, height: 23 });
  const title = course.cTitle ?? '';
  return (
    <CourseCardFrame onPress={onPress}>
      <TitleRow badge="免费" title={title} />
      <DetailRow start="随时可看" end={`上课周期：${course.week ?? ''}`} />
      <TeacherRow>
        {/* part of the card: a tap on it starts the trial as a tap on the card does */}
        <View style={[styles.pill, pillBox]}>
          <Text style={styles.pillText}>免费体验</Text>
        </View>
      </TeacherRow>
    </CourseCardFrame>
  );
}

/** The card of one formal course. */
export function cellWidgetIpa(course: HomeListModel, onPress: () => void): ReactElement {
  const title = course.cTitle ?? '';
  return (
    <CourseCardFrame onPress={onPress}>
      <TitleRow badge={course.keywords ?? ''} title={title} />
      <DetailRow start={`上学周期：${course.week ?? ''}`} end={`适合人群:${course.person ?? ''}`} />
      <TeacherRow>
        {/* the price block takes its own tap, so a tap on it opens nothing */}
        <Pressable accessible={false} focusable={false} feedback={false} onPress={stopHere}>
          <PriceBlock size="card" price={course.price} people={course.people} />
        </Pressable>
      </TeacherRow>
    </CourseCardFrame>
  );
}

const useStyles = themedStyles((colors, shadows) => ({
  box: { flex: 1, backgroundColor: colors.commonBack },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: boxTop,
    backgroundColor: colors.commonBack,
  },
  raised: {
    flex: 1,
    paddingVertical: spacing[4],
    marginHorizontal: gutter,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.surface,
    boxShadow: shadows.raisedButton,
  },
  raisedPressed: { backgroundColor: colors.pressed },
  buttonIcon: { width: 20, height: 20 },
  buttonLabel: { fontSize: fontSizes.note, color: colors.btnTextColor },
  heading: {
    marginStart: gutter,
    marginVertical: headingSpace,
    fontSize: fontSizes.title,
    lineHeight: headingLineHeight,
    fontWeight: 'bold',
    color: colors.userCenterColor,
  },
  cardGap: { paddingTop: cardGap },
  // larger text: the card grows to hold it, its drawn height a floor
  designedCard: { height: cardHeight },
  grownCard: { minHeight: cardHeight, gap: spacing[6] },
  card: {
    ...whiteCard(colors),
    marginTop: cardSpace,
    marginStart: gutter,
    marginEnd: cardSpace,
    boxShadow: shadows.courseCard,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginRight: 0, paddingHorizontal: spacing[5] },
  title: {
    flex: 1,
    marginStart: spacing[8],
    fontSize: fontSizes.item,
    color: colors.userCenterColor,
  },
  detailRow: { flexDirection: 'row', alignItems: 'center' },
  detail: { fontSize: fontSizes.small, color: colors.colorDialogUn },
  detailEnd: { flexShrink: 1 },
  teacherRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  teachers: { width: 54, height: 24 },
  pill: {
    paddingHorizontal: spacing[8],
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    // where no gradient is drawn, its readable stop is
    ...gradientFill(gradients.pill, colors.badgeFill),
  },
  pillText: { fontSize: fontSizes.small, color: colors.onBrand },
}));

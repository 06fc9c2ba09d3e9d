import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import {
  fetchRecord,
  type LoadRetry,
  useIfMounted,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { CouseDetail } from '@/model/couse_detail';
import { useReturnToScreen } from '@/pages/frame/appNavigation';
import {
  type AppNavigation,
  openLogin,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import {
  BottomBar,
  CourseHeader,
  GradientButton,
  noVideoTitle,
  PriceBlock,
  SectionHeading,
} from '@/ui/CourseParts';
import { slopFor, WebHitArea } from '@/ui/HitArea';
import { HtmlContent } from '@/ui/HtmlContent';
import { Pressable } from '@/ui/Pressable';
import { PushedPage } from '@/ui/PushedPage';
import { buildGrid } from '@/ui/TeacherLine';
import { isLoggedIn } from '@/util/session';

import { isCourseBought } from './boughtCourses';

const serviceIcon = require('../../../assets/images/service_icon.png');

export const enrolLabel = '立即报名';
export const studyLabel = '已购买，去学习';

export type CursePageDetailState = {
  id: number | null;
  /** The course; undefined until it has arrived. */
  courseModel: CouseDetail | undefined;
  /** The logged-in user has bought the course; false until the school has said so. */
  bought: boolean;
  retry: LoadRetry;
  dialog: AlertControl;
  getData(): Promise<CouseDetail | undefined>;
  /** Asks the school whether the logged-in user has the course. */
  checkBought(): Promise<void>;
  /**
   * The enrol button: the study page of a bought course; otherwise the cart for a logged-in
   * user, the login page for anyone else.
   */
  _checkLogin(): Promise<void>;
  /** "试听": the trial video, or the dialog when the course has none. */
  onTrial(): void;
};

/** Whether another page lies over this one as it is created. */
function isCovered(navigation: AppNavigation): boolean {
  const state = navigation.getState?.();
  return state !== undefined && state.routes[state.index]?.name !== 'CursePageDetail';
}

export function useCourseDetailState(
  id: number | null,
  navigation: AppNavigation,
): CursePageDetailState {
  const dialog = useAlertControl();
  const ifMounted = useIfMounted();
  const getData = () =>
    fetchRecord('/api/index/course', {
      method: 'post',
      params: [['id', id]],
      decode: CouseDetail.fromJson,
    });
  const retry = useLoadRetry();
  const courseModel = useServiceLoad(getData, [id], retry);

  const [bought, setBought] = useState(false);
  const checkBought = useCallback(async () => {
    if (id === null || !(await isLoggedIn())) return;
    const listed = await isCourseBought(id);
    // a list that cannot be had changes nothing
    ifMounted(() => {
      if (listed !== undefined) setBought(listed);
    });
  }, [id, ifMounted]);
  // each time the page shows, so a course bought in the cart above it says so on the way back
  useEffect(() => {
    void checkBought();
  }, [checkBought]);
  useReturnToScreen(navigation, () => void checkBought());
  // Rebuilt under the cart by a login, the page was never shown: it first shows when the cart
  // closes, perhaps with the course bought there.
  const coveredAtStart = useRef(isCovered(navigation));
  useEffect(() => {
    if (!coveredAtStart.current || !navigation.addListener) return;
    const off = navigation.addListener('focus', () => {
      coveredAtStart.current = false;
      off();
      void checkBought();
    });
    return off;
  }, [navigation, checkBought]);

  return {
    id,
    courseModel,
    bought,
    retry,
    dialog,
    getData,
    checkBought,
    _checkLogin: async () => {
      // without an id there is no course to put in the cart
      if (id === null) return;
      if (bought) navigation.push('CursePageMeDetail', { cid: id });
      else if (await isLoggedIn()) navigation.push('CurseCartPage', { cid: id });
      else openLogin(navigation, { then: { name: 'CurseCartPage', params: { cid: id } } });
    },
    onTrial: () => {
      const info = courseModel?.data?.info;
      if (info?.viedo) {
        navigation.push('VideoShow', { url: info.viedo, title: info.cName ?? '', vId: String(id) });
      } else {
        dialog.open(noVideoTitle);
      }
    },
  };
}

/** The course description. */
const CourseDescription = memo(function CourseDescription({ html }: { html: string }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.description}>
      <HtmlContent contentWidth={width - 30} html={html} />
    </View>
  );
});

// the icon over its small label: 24 wide, 40 high
const trialSlop = slopFor(24, 40);

export function CursePageDetail({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CursePageDetail'>) {
  const navigation = useAppNavigation();
  const styles = useStyles();
  const state = useCourseDetailState(route.params.id, navigation);
  return (
    <PushedPage
      title="课程详情"
      titleStyle="centred"
      // an answer without the course shows nothing to enrol in, like one that did not come
      record={state.courseModel?.data?.info}
      retry={state.retry}
      overlays={<AlertDialog control={state.dialog} />}
    >
      {(info) => (
        <>
          <ScrollView
            style={styles.column}
            bounces
            alwaysBounceVertical
            // a description without links can still be scrolled from the keyboard
            {...({ focusable: true } as object)}
          >
            <CourseHeader info={info} />
            <SectionHeading title="授课老师" />
            {buildGrid({ teachers: state.courseModel?.data?.teacher ?? [] })}
            {/* the detail answer carries no outline: the heading stands alone */}
            <SectionHeading title="课程大纲" />
            <SectionHeading title="课程介绍" />
            <CourseDescription html={info.content ?? ''} />
          </ScrollView>
          <BottomBar>
            <PriceBlock price={info.price} people={info.people} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="试听"
              onPress={state.onTrial}
              hitSlop={trialSlop}
              style={styles.trial}
            >
              <WebHitArea slop={trialSlop} />
              <Image
                source={serviceIcon}
                style={styles.trialIcon}
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.trialText}>试听</Text>
            </Pressable>
            <GradientButton
              label={state.bought ? studyLabel : enrolLabel}
              onPress={() => void state._checkLogin()}
            />
          </BottomBar>
        </>
      )}
    </PushedPage>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { flex: 1 },
  description: { paddingHorizontal: gutter, paddingBottom: spacing[20] },
  trial: { marginLeft: spacing[20], alignItems: 'center' },
  trialIcon: { width: 24, height: 24 },
  trialText: { fontSize: fontSizes.tag, color: colors.colorDialogUn },
}));

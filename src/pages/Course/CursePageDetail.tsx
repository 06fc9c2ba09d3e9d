import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  fetchRecord,
  type LoadRetry,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { CouseDetail } from '@/model/couse_detail';
import {
  BottomBar,
  CourseHeader,
  GradientButton,
  noVideoTitle,
  PriceBlock,
  SectionHeading,
} from '@/pages/components/CourseParts';
import { PushedPage } from '@/pages/components/PushedPage';
import { HtmlContent } from '@/pages/HtmlContent';
import { type AppNavigation, openLogin, type RootStackParamList } from '@/pages/routes';
import { colors } from '@/style/tokens';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import { isLoggedIn } from '@/util/session';

const serviceIcon = require('../../../assets/images/service_icon.png');

export type CursePageDetailState = {
  id: number | null;
  /** The course; undefined until it has arrived. */
  courseModel: CouseDetail | undefined;
  retry: LoadRetry;
  dialog: AlertControl;
  getData(): Promise<CouseDetail | undefined>;
  /** "立即报名": the cart for a logged-in user, the login page otherwise. */
  _checkLogin(): Promise<void>;
  /** "试听": the trial video, or the dialog when the course has none. */
  onTrial(): void;
};

export function useCourseDetailState(
  id: number | null,
  navigation: AppNavigation,
): CursePageDetailState {
  const dialog = useAlertControl();
  const getData = () =>
    fetchRecord('/api/index/course', {
      method: 'post',
      params: [['id', id]],
      decode: CouseDetail.fromJson,
    });
  const retry = useLoadRetry();
  const courseModel = useServiceLoad(getData, [id], retry);

  return {
    id,
    courseModel,
    retry,
    dialog,
    getData,
    _checkLogin: async () => {
      // without an id there is no course to put in the cart
      if (id === null) return;
      if (await isLoggedIn()) navigation.push('CurseCartPage', { cid: id });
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
  const { width } = useWindowDimensions();
  return (
    <View style={styles.description}>
      <HtmlContent contentWidth={width - 30} html={html} />
    </View>
  );
});

export function CursePageDetail({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CursePageDetail'>) {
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
          <ScrollView style={styles.column} bounces alwaysBounceVertical>
            <CourseHeader info={info} />
            <SectionHeading title="授课老师" />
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
              style={styles.trial}
            >
              <Image
                source={serviceIcon}
                style={styles.trialIcon}
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.trialText}>试听</Text>
            </Pressable>
            <GradientButton label="立即报名" onPress={() => void state._checkLogin()} />
          </BottomBar>
        </>
      )}
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  description: { paddingHorizontal: 15, paddingBottom: 20 },
  trial: { marginLeft: 20, alignItems: 'center' },
  trialIcon: { width: 24, height: 24 },
  trialText: { fontSize: 11, color: colors.colorDialogUn },
});

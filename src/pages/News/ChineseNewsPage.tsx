import { StyleSheet, View } from 'react-native';

import { fetchRecord, useServiceLoad } from '@/httpservice/serviceLoad';
import { ChineseNewModel } from '@/model/chinese_new_model';
import { TitleBar } from '@/pages/components/TitleBar';
import { colors } from '@/style/tokens';

import { ChineseNewsListPage } from './ChineseNewsListPage';

export type ChineseNewsState = {
  /** The news, absent until an answer has decoded. */
  chineseNewModel: ChineseNewModel | undefined;
  /** Loads the news once; `undefined` when the request or its decoding fails. */
  getDynamicData(): Promise<ChineseNewModel | undefined>;
};

export function getDynamicData(): Promise<ChineseNewModel | undefined> {
  return fetchRecord('/api/index/news', { method: 'post', decode: ChineseNewModel.fromJson });
}

export function useChineseNewsState(): ChineseNewsState {
  const chineseNewModel = useServiceLoad(getDynamicData, []);
  return { chineseNewModel, getDynamicData };
}

/** The news tab: job notices, signing notices and industry news from one request. */
export function ChineseNewsPage() {
  const state = useChineseNewsState();
  return (
    <View style={styles.page}>
      <TitleBar title="汉语动态" titleStyle="large" />
      <ChineseNewsListPage record={state.chineseNewModel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

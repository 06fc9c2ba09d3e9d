import { View } from 'react-native';

import {
  fetchRecord,
  type LoadRetry,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { ChineseNewModel } from '@/model/chinese_new_model';
import { themedStyles } from '@/style/theme';
import { TitleBar } from '@/ui/TitleBar';

import { ChineseNewsListPage } from './ChineseNewsListPage';

export type ChineseNewsState = {
  /** The news, absent until an answer has decoded. */
  chineseNewModel: ChineseNewModel | undefined;
  retry: LoadRetry;
  /** Loads the news once; `undefined` when the request or its decoding fails. */
  getDynamicData(): Promise<ChineseNewModel | undefined>;
};

export function getDynamicData(): Promise<ChineseNewModel | undefined> {
  return fetchRecord('/api/index/news', { method: 'post', decode: ChineseNewModel.fromJson });
}

export function useChineseNewsState(): ChineseNewsState {
  const retry = useLoadRetry();
  const chineseNewModel = useServiceLoad(getDynamicData, [], retry);
  return { chineseNewModel, retry, getDynamicData };
}

/** The news tab: job notices, signing notices and industry news from one request. */
export function ChineseNewsPage() {
  const styles = useStyles();
  const state = useChineseNewsState();
  return (
    <View style={styles.page}>
      <TitleBar title="汉语动态" titleStyle="large" />
      <ChineseNewsListPage record={state.chineseNewModel} retry={state.retry} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
}));

/*
 * Shows the download state of course lessons: a control for one lesson and a summary line for a
 * list of them. Both look up `downloads.state` by the lesson's hash while rendering and keep no
 * state of their own. Presses go back through `downloads.download` and `downloads.remove`, whose
 * promises are not awaited here. A lesson without a hash or a url gets no control and is not
 * counted in the summary.
 */
import { Text, View } from 'react-native';

import type * as Mine from '@/model/mine_course_detail';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { TextButton } from '@/ui/TextButton';

import type { CourseDownloads, LessonDownload } from './lessonDownloads';

/**
 * Whole percent of one download, rounded down and capped at 100: 1 of 3 gives 33, and 250 of 200
 * gives 100. A total of 0 gives 0 instead of a division by zero.
 */
const percentOf = (state: Extract<LessonDownload, { status: 'downloading' }>) =>
  state.total > 0 ? Math.min(100, Math.floor((state.written * 100) / state.total)) : 0;

/** A lesson that can be kept: it has a video and a hash to know it by. */
const keepable = (lesson: Mine.Two): lesson is Mine.Two & { hash: string } =>
  Boolean(lesson.hash && lesson.url);

function RowButton({
  label,
  text,
  onPress,
  tone = 'plain',
}: {
  label: string;
  text: string;
  onPress: () => void;
  tone?: 'plain' | 'alert';
}) {
  const styles = useStyles();
  return (
    <TextButton
      label={label}
      text={text}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      textStyle={[styles.text, tone === 'alert' && styles.alert]}
    />
  );
}

/** Download, progress, delete and retry of one lesson, beside its row. */
export function LessonDownloadControl({
  downloads,
  cid,
  lesson,
}: {
  downloads: CourseDownloads;
  cid: number;
  lesson: Mine.Two;
}) {
  const styles = useStyles();
  // Has to stay below `useStyles`, since hooks must run on each render whatever the lesson is. It
  // also narrows `lesson.hash` to a string for the calls below.
  if (!keepable(lesson)) return null;
  const name = lesson.name ?? '';
  const state = downloads.state(lesson.hash);
  const download = () => void downloads.download(cid, lesson.hash);
  switch (state.status) {
    case 'none':
      return <RowButton label={`下载 ${name}`} text="下载" onPress={download} />;
    case 'downloading': {
      const percent = percentOf(state);
      return (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={`正在下载 ${name}`}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={styles.button}
        >
          <Text style={styles.text}>{`${percent}%`}</Text>
        </View>
      );
    }
    case 'done':
      return (
        <View style={styles.done}>
          <Text style={styles.note}>已下载</Text>
          <RowButton
            label={`删除 ${name}`}
            text="删除"
            onPress={() => void downloads.remove(lesson.hash)}
          />
        </View>
      );
    // Retry goes through the same `download` call as a first download, and a failed lesson can be
    // removed just like a finished one.
    case 'failed':
      return (
        <View style={styles.done}>
          <RowButton
            label={`${name} 下载失败，点击重试`}
            text="下载失败，点击重试"
            tone="alert"
            onPress={download}
          />
          <RowButton
            label={`删除 ${name}`}
            text="删除"
            onPress={() => void downloads.remove(lesson.hash)}
          />
        </View>
      );
  }
}

/** How much of the course is on the device, and how far the running downloads are. */
export function CourseDownloadSummary({
  downloads,
  lessons,
}: {
  downloads: CourseDownloads;
  lessons: readonly Mine.Two[];
}) {
  const styles = useStyles();
  const kept = lessons.filter(keepable);
  // With no lesson to keep, the line disappears instead of reading 0/0.
  if (kept.length === 0) return null;
  const states = kept.map((lesson) => downloads.state(lesson.hash));
  const done = states.filter((state) => state.status === 'done').length;
  let written = 0;
  let total = 0;
  for (const state of states) {
    // Finished lessons stay out of the sums, so the percentage is about running downloads alone.
    // It is weighted by size: 50 of 100 and 100 of 300 make 150 of 400, shown as 37%.
    if (state.status === 'downloading' && state.total > 0) {
      written += state.written;
      total += state.total;
    }
  }
  // Judged apart from `total`, so downloads that all still have a total of 0 show as 0% instead of
  // dropping the progress part.
  const running = states.some((state) => state.status === 'downloading');
  const percent = total > 0 ? Math.floor((written * 100) / total) : 0;
  const text = `离线观看：已下载 ${done}/${kept.length} 课时${running ? `，下载中 ${percent}%` : ''}`;
  return (
    <Text accessibilityRole="summary" style={styles.summary}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { minHeight: 32, justifyContent: 'center', paddingHorizontal: spacing[6] },
  text: { fontSize: fontSizes.note, color: colors.selectText },
  alert: { color: colors.selectText, fontWeight: 'bold' },
  done: { flexDirection: 'row', alignItems: 'center' },
  note: { fontSize: fontSizes.small, color: colors.defaultTextColor },
  summary: {
    paddingHorizontal: gutter,
    paddingBottom: spacing[8],
    fontSize: fontSizes.small,
    color: colors.defaultTextColor,
  },
}));

import type { ReactElement } from 'react';
import { Image, Text, View } from 'react-native';

import type { Job } from '@/model/chinese_new_model';
import { type AppNavigation, useAppNavigation } from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, lineHeights, spacing } from '@/style/tokens';
import { useNeededPictureMat } from '@/ui/pictureMat';
import { Pressable } from '@/ui/Pressable';
import { useDesignedTextSize } from '@/ui/textScale';
import { unbroken } from '@/ui/Unbroken';

import { openArticle } from './openArticle';

/** Each entry of the job strip, card and its margin together. */
export const jobEntryWidth = 130;
export const jobEntryHeight = 170;
/** With larger text an entry is this much wider, so its date still fits a line, and grows down. */
export const grownJobEntryWidth = 195;

/** One job notice in the strip; a tap opens its article. */
export function ListItem({ job }: { job: Job }) {
  return _ItemInfo(useAppNavigation(), job);
}

export function _ItemInfo(navigation: Pick<AppNavigation, 'push'>, job: Job): ReactElement {
  return <DrawnItemInfo navigation={navigation} job={job} />;
}

function DrawnItemInfo({
  navigation,
  job,
}: {
  navigation: Pick<AppNavigation, 'push'>;
  job: Job;
}): ReactElement {
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const lines = designed ? 1 : undefined;
  const thumbStyle = useNeededPictureMat(job.thumb, styles.thumb);
  return (
    <View style={[styles.entry, designed ? styles.designedEntry : styles.grownEntry]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => openArticle(navigation, job.id)}
        style={styles.card}
      >
        <Image
          source={job.thumb ? { uri: job.thumb } : undefined}
          resizeMode="cover"
          style={thumbStyle}
          accessibilityIgnoresInvertColors
        />
        <Text
          numberOfLines={designed ? 2 : undefined}
          ellipsizeMode="tail"
          style={[styles.title, designed && styles.titleLines]}
        >
          {job.title}
        </Text>
        <Text style={styles.time}>
          发布时间：
          {/* the date moves whole under the label rather than splitting at a hyphen */}
          <Text numberOfLines={lines}>{unbroken(job.addTime ?? '')}</Text>
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  entry: { padding: spacing[10] },
  designedEntry: { width: jobEntryWidth, height: jobEntryHeight },
  grownEntry: { width: grownJobEntryWidth, minHeight: jobEntryHeight },
  card: {
    flex: 1,
    padding: spacing[6],
    borderRadius: 8,
    backgroundColor: colors.surface,
    boxShadow: `0 2px 8px ${colors.cardShadow}`,
  },
  thumb: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 116,
    height: 68,
    borderRadius: 6,
    backgroundColor: colors.colorLine,
  },
  title: { marginTop: spacing[6], fontSize: fontSizes.note, color: colors.userCenterColor },
  // a browser's minimum font size enlarges the text but not a line height in pixels
  titleLines: { lineHeight: lineHeights.newsItemTitle },
  time: { flex: 1, marginTop: spacing[4], fontSize: fontSizes.tag, color: colors.defaultTextColor },
}));

import { Image, Text, View } from 'react-native';

import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, lineHeights, spacing } from '@/style/tokens';
import { useNeededPictureMat } from '@/ui/pictureMat';
import { Pressable } from '@/ui/Pressable';
import { useDesignedTextSize } from '@/ui/textScale';
import { unbroken } from '@/ui/Unbroken';

/** What a news card shows; the news list's items and an article's related items both carry it. */
export type NewsCardItem = {
  readonly thumb: string | null;
  readonly title: string | null;
  readonly addTime: string | null;
  readonly click: number | null;
};

/** Every news card stands in an entry of this height, its margins included. */
export const newsCardExtent = 150;

const eye = require('../../../assets/images/icon_eye.png');

/**
 * One article as a rounded white card: the title over its date and views on the left, the
 * picture on the right. `related` is the article page's form, a card of the full entry height
 * whose picture takes the rest of the width.
 */
export function NewsCard({
  item,
  onPress,
  related = false,
}: {
  item: NewsCardItem;
  onPress: () => void;
  related?: boolean;
}) {
  const styles = useStyles();
  // larger text: the card grows to hold the whole title, and the views go under the date
  const designed = useDesignedTextSize();
  const thumbStyle = useNeededPictureMat(item.thumb, related ? styles.relatedThumb : styles.thumb);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.card,
        !related && styles.listCard,
        designed ? (related ? styles.relatedHeight : styles.listHeight) : styles.grownCard,
      ]}
    >
      <View style={[styles.text, !designed && styles.grownText]}>
        <Text
          numberOfLines={designed ? 2 : undefined}
          style={[styles.title, designed && styles.titleLines]}
        >
          {item.title}
        </Text>
        <View style={[styles.meta, !designed && styles.grownMeta]}>
          <Text numberOfLines={designed ? 1 : undefined} style={[styles.small, styles.date]}>
            {unbroken(`发布时间：${item.addTime ?? ''}`)}
          </Text>
          <Image source={eye} style={styles.eye} accessibilityIgnoresInvertColors />
          <Text style={styles.small}>{item.click === null ? '' : String(item.click)}</Text>
        </View>
      </View>
      <View style={related ? styles.relatedThumbBox : styles.thumbBox}>
        <Image
          source={item.thumb ? { uri: item.thumb } : undefined}
          resizeMode="cover"
          style={thumbStyle}
          accessibilityIgnoresInvertColors
        />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    marginHorizontal: gutter,
    marginVertical: spacing[10],
    paddingHorizontal: spacing[14],
    borderRadius: 20,
    backgroundColor: colors.surface,
    boxShadow: `0 4px 12px ${colors.cardShadow}`,
  },
  listCard: { alignItems: 'center' },
  listHeight: { height: newsCardExtent - 20 },
  relatedHeight: { height: newsCardExtent },
  grownCard: { minHeight: newsCardExtent - 20 },
  text: {
    width: 200,
    // on a narrow phone the title gives way before the picture does
    flexShrink: 1,
    alignSelf: 'stretch',
    paddingVertical: spacing[16],
    justifyContent: 'space-between',
  },
  title: { fontSize: fontSizes.item, color: colors.userCenterColor },
  // a browser's minimum font size enlarges the text but not a line height in pixels
  titleLines: { lineHeight: lineHeights.newsCardTitle },
  grownText: { gap: spacing[8] },
  meta: { flexDirection: 'row', alignItems: 'center' },
  grownMeta: { flexWrap: 'wrap' },
  small: { fontSize: fontSizes.tag, color: colors.defaultTextColor },
  // on a narrow card the date is cut, never wrapped; the views beside it keep their place
  date: { flexShrink: 1 },
  eye: { width: 14, height: 14, marginLeft: spacing[8], marginRight: spacing[3] },
  thumbBox: { flexGrow: 1, minWidth: 93, alignItems: 'flex-end' },
  thumb: { width: 93, height: 98, borderRadius: 12, backgroundColor: colors.colorLine },
  relatedThumbBox: { flex: 1, paddingTop: spacing[20], paddingLeft: spacing[8] },
  relatedThumb: {
    width: '100%',
    height: 98,
    borderRadius: 12,
    backgroundColor: colors.colorLine,
  },
}));

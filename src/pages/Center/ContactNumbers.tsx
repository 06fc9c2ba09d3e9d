import { type ReactNode, useState } from 'react';
import { Linking, type LayoutChangeEvent, Platform, Text, View } from 'react-native';

import { devLog } from '@/httpservice/debugLog';
import { fontSizes } from '@/style/tokens';
import { themedStyles } from '@/style/theme';

/** What a phone dials for a number as the school writes it ("010-5288 6601"). */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/** Opens the phone's dialer; a device that cannot dial says so in the debug log only. */
export async function dial(number: string): Promise<void> {
  try {
    await Linking.openURL(telUrl(number));
  } catch (error) {
    devLog(`dial: ${String(error)}`);
  }
}

/** Where the two entries were laid out, for the numbers shown. */
type Layout = { numbers: string; tops: [number | undefined, number | undefined]; stacked: boolean };

const unplaced = (numbers: string): Layout => ({
  numbers,
  tops: [undefined, undefined],
  stacked: false,
});

type ContactNumbersProps = {
  /** The academic office, after "教务:". */
  tel: string | null | undefined;
  /** Complaints, after "投诉:". */
  ts: string | null | undefined;
  divider: ReactNode;
  /** After a number was tapped to dial it. */
  onDial?: () => void;
};

/**
 * The two numbers of the contact dialog in a centred row. Each entry stays whole: when both do
 * not fit on one line the second goes under the first, and the divider between them goes away.
 * On a phone each number is a link that dials it.
 */
export function ContactNumbers({ tel, ts, divider, onDial }: ContactNumbersProps) {
  const styles = useStyles();
  const numbers = `${tel}|${ts}`;
  const [layout, setLayout] = useState<Layout>(() => unplaced(numbers));
  // the two layout events come in either order; once the entries were seen on two lines they
  // stay there, or dropping the divider could let them meet again and bring it back
  const placed = (entry: 0 | 1) => (event: LayoutChangeEvent) => {
    const top = event.nativeEvent.layout.y;
    setLayout((previous) => {
      const base = previous.numbers === numbers ? previous : unplaced(numbers);
      const tops: Layout['tops'] = entry === 0 ? [top, base.tops[1]] : [base.tops[0], top];
      const [first, second] = tops;
      const wrapped = first !== undefined && second !== undefined && second > first;
      return { numbers, tops, stacked: base.stacked || wrapped };
    });
  };
  const stacked = layout.numbers === numbers && layout.stacked;
  return (
    <View style={styles.row}>
      <Entry label="教务:" number={tel} onDial={onDial} onLayout={placed(0)} />
      {stacked ? null : divider}
      <Entry label="投诉:" number={ts} onDial={onDial} onLayout={placed(1)} />
    </View>
  );
}

function Entry({
  label,
  number,
  onDial,
  onLayout,
}: {
  label: string;
  number: string | null | undefined;
  onDial?: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const styles = useStyles();
  const dialable = Boolean(number) && Platform.OS !== 'web';
  return (
    <Text numberOfLines={1} style={styles.entry} onLayout={onLayout}>
      {label}
      {dialable ? (
        <Text
          accessibilityRole="link"
          accessibilityHint="拨打电话"
          style={styles.link}
          onPress={() => {
            void dial(number!);
            onDial?.();
          }}
        >
          {number}
        </Text>
      ) : (
        (number ?? '')
      )}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'stretch',
    rowGap: 4,
  },
  // a number too long for the card is cut at its end, never broken over two lines
  entry: { flexShrink: 1, fontSize: fontSizes.body, color: colors.userCenterColor },
  link: { textDecorationLine: 'underline' },
}));

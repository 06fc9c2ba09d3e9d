import { Linking, Platform, Text, View } from 'react-native';

import { devLog } from '@/httpservice/debugLog';
import { themedStyles } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';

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

type ContactNumbersProps = {
  /** The academic office, after "教务:". */
  tel: string | null | undefined;
  /** Complaints, after "投诉:". */
  ts: string | null | undefined;
  /** After a number was tapped to dial it. */
  onDial?: () => void;
};

/**
 * The two numbers of the contact dialog, each on a line of its own, so they never run into one
 * another on a narrow card or in large text. On a phone each number is a link that dials it.
 */
export function ContactNumbers({ tel, ts, onDial }: ContactNumbersProps) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <Entry label="教务:" number={tel} onDial={onDial} />
      <Entry label="投诉:" number={ts} onDial={onDial} />
    </View>
  );
}

function Entry({
  label,
  number,
  onDial,
}: {
  label: string;
  number: string | null | undefined;
  onDial?: () => void;
}) {
  const styles = useStyles();
  const dialable = Boolean(number) && Platform.OS !== 'web';
  return (
    <Text numberOfLines={1} style={styles.entry}>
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
  column: { alignItems: 'center', alignSelf: 'stretch', rowGap: spacing[4] },
  // a number too long for the card is cut at its end, never broken over two lines
  entry: { maxWidth: '100%', fontSize: fontSizes.body, color: colors.userCenterColor },
  link: { textDecorationLine: 'underline' },
}));

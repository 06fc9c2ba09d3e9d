import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// Dates, times, prices and counts with their unit: what reads wrong cut by a line break.
const numberPattern =
  /\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?|\d+:\d{2}|¥\s?[\d.]+|\d+\s?[^\s\d，,：:]{1,2}/g;

// The browser breaks a run too long for its line anywhere, and between a digit and a Chinese unit.
const noBreak = { whiteSpace: 'nowrap' } as TextStyle;

/**
 * `text` with each date, price and count kept whole on its line, the line breaking around them
 * instead. On the phones the system's line breaker keeps them whole already.
 */
export function unbroken(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(numberPattern)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <Text key={match.index} style={noBreak}>
        {match[0]}
      </Text>,
    );
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (from < text.length) parts.push(text.slice(from));
  return <Fragment>{parts}</Fragment>;
}

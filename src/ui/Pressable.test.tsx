/*
 * Replays press-in, press-out and press events with page coordinates on the shared pressable and
 * counts the calls that reach `onPress`. The order matters: distance is judged in the press
 * handler, from the points the two earlier events stored.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pressable } from '@/ui/Pressable';

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

function renderButton(onPress: () => void) {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="打开" onPress={onPress}>
      <Text>打开</Text>
    </Pressable>,
  );
  return screen.getByRole('button', { name: '打开' });
}

describe('the shared pressable', () => {
  // The second row sits exactly on the limit: 6 across and 8 down make a distance of 10, which
  // still counts.
  it.each([
    ['a tap in place', 100, 200, 1],
    ['a release 10 px away', 106, 208, 1],
    ['a drag of 11 px', 111, 200, 0],
    ['a swipe across the screen', 300, 200, 0],
  ])('%s presses %d time(s)', (_, x, y, presses) => {
    const onPress = jest.fn();
    const button = renderButton(onPress);
    fireEvent(button, 'pressIn', at(100, 200));
    fireEvent(button, 'pressOut', at(x, y));
    fireEvent.press(button, at(x, y));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('presses from a keyboard or a screen reader, which have no place', () => {
    const onPress = jest.fn();
    // With no coordinates there is no distance to measure, so the press goes through.
    fireEvent.press(renderButton(onPress), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a drag does not spoil the next tap', () => {
    const onPress = jest.fn();
    const button = renderButton(onPress);
    fireEvent(button, 'pressIn', at(0, 0));
    fireEvent(button, 'pressOut', at(200, 0));
    fireEvent.press(button, at(200, 0));
    fireEvent(button, 'pressIn', at(50, 50));
    fireEvent(button, 'pressOut', at(52, 50));
    fireEvent.press(button, at(52, 50));
    // Only the second tap counts, 2 px from its own start; measured from the stale (0, 0) it would
    // be about 72 px and dropped.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

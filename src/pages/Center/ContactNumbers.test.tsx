/*
 * Checks how the contact numbers are written into a dial address, laid out and dialled. No real
 * layout takes place in these tests, so they fire layout events by hand with chosen tops to say
 * whether the entries share a line. Linking.openURL is replaced where dialling is tested, so no
 * dialer is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ContactNumbers, dial, telUrl } from './ContactNumbers';

const divider = <Text>DIVIDER</Text>;

function showNumbers(onDial = jest.fn()) {
  return render(
    <ContactNumbers tel="010-5288 6601" ts="010-5288 6602" divider={divider} onDial={onDial} />,
  );
}

/**
 * The component reads only y; the other values just complete the event.
 */
const layoutAt = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 120, height: 20 } } });

describe('contact numbers', () => {
  // Everything but digits and the plus sign is removed, so the second number keeps its country
  // prefix.
  it.each([
    ['010-5288 6601', 'tel:01052886601'],
    ['+86 10 5288-6601', 'tel:+861052886601'],
    ['(010) 52886601', 'tel:01052886601'],
  ])('%s dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // Equal tops do not count as wrapped, since 0 > 0 is false.
  it('keeps the divider while both entries share a line', async () => {
    await showNumbers();
    await fireEvent(screen.getByText('教务:010-5288 6601'), 'layout', layoutAt(0));
    await fireEvent(screen.getByText('投诉:010-5288 6602'), 'layout', layoutAt(0));
    expect(screen.getByText('DIVIDER')).toBeTruthy();
  });

  it('shows each label with its whole number, each on one line', async () => {
    await showNumbers();
    for (const text of ['教务:010-5288 6601', '投诉:010-5288 6602']) {
      // The match is the outer Text, which holds the label and the nested link together.
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
    expect(screen.getByText('DIVIDER')).toBeTruthy();
  });

  it('on a phone a tapped number opens the dialer with it, and the dialog is told', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onDial = jest.fn();
    await showNumbers(onDial);
    await fireEvent.press(screen.getByRole('link', { name: '010-5288 6602' }));
    expect(openURL).toHaveBeenCalledWith('tel:01052886602');
    expect(onDial).toHaveBeenCalledTimes(1);
  });

  it('a device that cannot dial leaves no failure behind', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await expect(dial('010-5288 6601')).resolves.toBeUndefined();
  });

  it('puts the second number under the first without the divider when they do not fit', async () => {
    await showNumbers();
    // the second entry may be laid out before the first
    await fireEvent(screen.getByText('投诉:010-5288 6602'), 'layout', layoutAt(22));
    // With one top still unknown nothing is decided, so the divider stays.
    expect(screen.getByText('DIVIDER')).toBeTruthy();
    await fireEvent(screen.getByText('教务:010-5288 6601'), 'layout', layoutAt(0));
    // Now 22 > 0, so the entries count as stacked.
    expect(screen.queryByText('DIVIDER')).toBeNull();
    // back on one line without the divider, they stay as they are
    await fireEvent(screen.getByText('投诉:010-5288 6602'), 'layout', layoutAt(0));
    // Stacking is kept for as long as the numbers are the same, even with both tops at 0 again.
    expect(screen.queryByText('DIVIDER')).toBeNull();
  });

  it('without numbers shows the bare labels and nothing to dial', async () => {
    await render(<ContactNumbers tel={undefined} ts={undefined} divider={divider} />);
    expect(screen.getByText('教务:')).toBeTruthy();
    expect(screen.getByText('投诉:')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

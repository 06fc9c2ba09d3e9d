/*
 * Checks that the two contact numbers are drawn, dialled and reported as the dialog needs, from
 * the cleaning of a number up to the tap. telUrl and dial are called directly, while the component
 * is rendered with two numbers that differ in the last digit, so a link wired to the other number
 * would show. Linking.openURL is replaced by a spy wherever a dial would reach it, so no test
 * opens a dialer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactNumbers, dial, telUrl } from './ContactNumbers';

function showNumbers(onDial = jest.fn()) {
  return render(<ContactNumbers tel="010-5288 6601" ts="010-5288 6602" onDial={onDial} />);
}

describe('contact numbers', () => {
  it.each([
    ['010-5288 6601', 'tel:01052886601'],
    ['+86 10 5288-6601', 'tel:+861052886601'],
    ['(010) 52886601', 'tel:01052886601'],
  ])('%s dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it('shows each label with its whole number, each on a line of its own', async () => {
    await showNumbers();
    for (const text of ['教务:010-5288 6601', '投诉:010-5288 6602']) {
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
    // one under the other, never the two in one text
    expect(screen.queryByText(/6601.*投诉/)).toBeNull();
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
    // dial catches the rejection itself; passed on, it would go unhandled, because the tap does
    // not wait for dial.
    await expect(dial('010-5288 6601')).resolves.toBeUndefined();
  });

  it('without numbers shows the bare labels and nothing to dial', async () => {
    await render(<ContactNumbers tel={undefined} ts={undefined} />);
    expect(screen.getByText('教务:')).toBeTruthy();
    expect(screen.getByText('投诉:')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

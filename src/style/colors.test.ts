import { processColor } from 'react-native';

import { argb } from './argb';
import { ColorsUtil } from './ColorsUtil';
import { ProductColors } from './ProductColors';

describe('ARGB colours for React Native', () => {
  it.each([
    [0xfff56822, '#f56822ff'],
    [0xff000000, '#000000ff'],
    [0xffffffff, '#ffffffff'],
    [0x00fafbfc, '#fafbfc00'],
    [0x80123456, '#12345680'],
    [0x00000000, '#00000000'],
    [0x0000000f, '#00000f00'],
  ])('0x%s becomes %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('refuses %p', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });

  // React Native parses the strings back into ARGB integers: the round trip must be exact.
  it.each([
    ['selectColor', ColorsUtil.selectColor, 0xfff56822],
    ['defaultTextColor', ColorsUtil.defaultTextColor, 0xff687280],
    ['colorLine', ColorsUtil.colorLine, 0xffccc8c6],
    ['commonBack', ProductColors.commonBack, 0x00fafbfc],
    ['commonbackColor', ProductColors.commonbackColor, 0xffdce6f5],
    ['textColorLogin', ProductColors.textColorLogin, 0xff19191a],
  ])('%s reaches the renderer as the ARGB value it was given', (_name, colour, value) => {
    expect((processColor(colour) as number) >>> 0).toBe(value);
  });

  it('draws nothing for commonBack, which has alpha 0', () => {
    expect(((processColor(ProductColors.commonBack) as number) >>> 24) & 0xff).toBe(0);
  });
});

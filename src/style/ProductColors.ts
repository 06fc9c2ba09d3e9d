import { argb } from './argb';

export const ProductColors = {
  yColor: argb(0xfff46721),
  btnGrandLeft: argb(0xffff8223),
  btnPayWay: argb(0xff1a1a1b),
  btnTextColor: argb(0xff282829),
  /** Fully transparent on purpose; not the same colour as `commonbackColor`. */
  commonBack: argb(0x00fafbfc),
  btnBackColor: argb(0xffedaf68),
  commonbackColor: argb(0xffdce6f5),
  /** Underline of the selected category tab. */
  indicatorColor: argb(0xfff56822),
  textGrayColorLogin: argb(0xff636466),
  textColorLogin: argb(0xff19191a),
} as const;

import { argb } from './argb';
import { ColorsUtil } from './ColorsUtil';
import { ProductColors } from './ProductColors';

// Every value a screen draws with lives here once; screens name them, never write them out.
// A lint rule keeps colour literals out of every other folder.

/** The one palette of the app: the named colours of the app and the few plain ones beside them. */
export const colors = {
  ...ColorsUtil,
  ...ProductColors,
  /** Pages, bars, cards and text on the orange buttons. */
  white: '#ffffff',
  /** Glyph icons of the title bars; the navigator's primary colour. */
  black: argb(0xff000000),
  /** Nothing drawn: the category tabs' press feedback. */
  transparent: 'transparent',
  /** A dialog's title. */
  dialogTitle: '#19191a',
  /** What is behind a dialog, dimmed. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** A plain card button while pressed. */
  pressed: '#f2f2f2',
  /** The ripple of a tab. */
  ripple: argb(0xff999999),
  /** The glyph of an unselected tab: the tab bar's inactive grey. */
  tabInactive: argb(0xff999999),
  /** The login page's close glyph, in a thin circle. */
  closeGlyph: argb(0xff666666),
  /** A ticked check box, and the frame of an unticked one. */
  checkBlue: argb(0xff2196f3),
  checkFrame: argb(0x8a000000),
  /** The study button on a bought course. */
  studyRed: argb(0xffe53935),
  /** Behind the cart's cards. */
  cartBack: argb(0xfff5f6f8),
  /** Behind the video while it loads. */
  videoBack: '#FFD740',
  /** The resume offer over the picture. */
  offerBack: argb(0xcc000000),
  /** A notice on a plain page. */
  noticeText: '#666666',
  /** The title of a page still on its way. */
  placeholderTitle: '#333333',
  /** Label of a secondary button in the sandbox sheet. */
  sheetButtonText: argb(0xff333333),
} as const;

export type ColorName = keyof typeof colors;

/** The orange of the enrol and pay buttons, as a gradient where one is drawn. */
export const gradients = {
  orange: `linear-gradient(90deg, ${ProductColors.btnGrandLeft}, ${ColorsUtil.selectColor})`,
  /** The free-trial pill: orange to the highlight and back. */
  pill: 'linear-gradient(to right, #FF8223, #F56822, #FF8223)',
} as const;

export const shadows = {
  titleBar: '0 1px 4px rgba(0, 0, 0, 0.18)',
  raisedButton: '0 1px 3px rgba(0, 0, 0, 0.2)',
  courseCard: `15px 15px 60px 5px ${ProductColors.commonbackColor}`,
} as const;

/** The space between a screen's edge and its content, and between its cards. */
export const gutter = 15;

export const radii = {
  /** Check boxes. */
  tick: 2,
  /** Badges, raised buttons, dialogs. */
  small: 4,
  /** Cards and the centre's notice. */
  card: 8,
  /** The centre's badge and logout button. */
  tab: 10,
  /** The contact dialog. */
  dialog: 15,
  /** The orange buttons of the bottom bar. */
  pill: 20,
} as const;

/** The type scale: every font size the screens use. */
export const fontSizes = {
  tag: 11,
  small: 12,
  note: 13,
  body: 14,
  item: 15,
  button: 16,
  heading: 17,
  link: 18,
  title: 20,
  phone: 25,
  large: 29,
} as const;

import { argb } from './argb';
import { ColorsUtil } from './ColorsUtil';
import { ProductColors } from './ProductColors';

// Every value a screen draws with lives here once; screens name them, never write them out.
// Lint rules keep colour literals, font sizes, line heights and spacing out of every other folder.

/** The light scheme: the named colours of the app and the few plain ones beside them. */
export const lightColors = {
  ...ColorsUtil,
  ...ProductColors,
  /** Text in the highlight: selected tab titles, agreement links, button labels (4.5 : 1 on white and cream). */
  selectText: argb(0xffc54709),
  /** A price in orange (4.5 : 1 on white and cream). */
  priceText: argb(0xffbb5100),
  /** Behind small white text in the highlight's hue: badges, the trial pill (4.5 : 1). */
  badgeFill: argb(0xffcf4b0a),
  /** Behind the small white text of a course's tag: `btnBackColor`'s hue, darkened to 4.5 : 1. */
  tagFill: argb(0xff966f42),
  /** Pages and bars. */
  page: '#ffffff',
  /** Cards, sheets and dialogs. */
  surface: '#ffffff',
  /** Text and glyphs on the orange and red fills, in both schemes. */
  onBrand: '#ffffff',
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
  /** The hint of an empty field, lighter than what is typed (4.5 : 1 on white). */
  hint: '#767676',
  /** The ripple of a tab. */
  ripple: argb(0xff999999),
  /** The glyph of an unselected tab: the tab bar's inactive grey. */
  tabInactive: argb(0xff999999),
  /** The login page's close glyph, in a thin circle. */
  closeGlyph: argb(0xff666666),
  /** A ticked check box, and the frame of an unticked one. */
  checkBlue: argb(0xff2196f3),
  checkFrame: argb(0x8a000000),
  /** The study button on a bought course (white text on it at 4.5 : 1). */
  studyRed: argb(0xffd32f2f),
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
  /** A link in the school's HTML. */
  htmlLink: '#245dc1',
  /**
   * The light mat that pictures drawn for a white page (white grounds, white fades) stand on in
   * the dark scheme; the light scheme's page is that mat already.
   */
  pictureMat: '#ffffff',
  /** A toast: light text on a dark card in either scheme. */
  toastBack: 'rgba(40, 40, 41, 0.94)',
  toastText: '#ffffff',
  /** Soft shadows of cards. */
  cardShadow: argb(0xffdce6f5),
  /** Title bar and raised buttons' shadow. */
  shadow: 'rgba(0, 0, 0, 0.18)',
} as const;

export type ColorName = keyof typeof lightColors;
export type Palette = { readonly [K in ColorName]: string };

/** The dark scheme: the same names, drawn for a dark page. */
export const darkColors: Palette = {
  selectColor: lightColors.selectColor,
  colorLine: '#3a3a3d',
  colorDialogUn: '#a3a5a8',
  userCenterColor: '#e6e6e6',
  defaultButtonTextColor: '#e6e6e6',
  defaultButtonBgColor: '#3a2a1a',
  defaultTextColor: '#9ea6b3',
  yColor: lightColors.yColor,
  btnGrandLeft: lightColors.btnGrandLeft,
  btnPayWay: '#ededed',
  btnTextColor: '#e6e6e6',
  commonBack: lightColors.commonBack,
  btnBackColor: lightColors.btnBackColor,
  commonbackColor: '#1f2937',
  indicatorColor: lightColors.indicatorColor,
  textGrayColorLogin: '#b4b5b8',
  textColorLogin: '#ededed',
  selectText: '#ff8a4c',
  priceText: '#ff9a4d',
  badgeFill: lightColors.badgeFill,
  tagFill: lightColors.tagFill,
  page: '#121212',
  surface: '#1e1e1e',
  onBrand: '#ffffff',
  black: '#ffffff',
  transparent: 'transparent',
  dialogTitle: '#ededed',
  barrier: 'rgba(0, 0, 0, 0.7)',
  pressed: '#2c2c2e',
  hint: '#8e8e93',
  ripple: '#555555',
  tabInactive: '#8e8e93',
  closeGlyph: '#b3b3b3',
  checkBlue: '#64b5f6',
  checkFrame: 'rgba(255, 255, 255, 0.6)',
  studyRed: lightColors.studyRed,
  cartBack: '#000000',
  // black around the picture, as players are at night; this scheme's light texts read on it
  videoBack: '#000000',
  noticeText: '#b3b3b3',
  placeholderTitle: '#e6e6e6',
  sheetButtonText: '#e6e6e6',
  htmlLink: '#8ab4f8',
  pictureMat: '#e6e6e6',
  offerBack: lightColors.offerBack,
  toastBack: 'rgba(70, 70, 72, 0.96)',
  toastText: '#ffffff',
  cardShadow: 'rgba(0, 0, 0, 0.6)',
  shadow: 'rgba(0, 0, 0, 0.6)',
};

export type Scheme = 'light' | 'dark';
export const palettes: { readonly [S in Scheme]: Palette } = {
  light: lightColors,
  dark: darkColors,
};

/**
 * The light palette as a constant, for code outside a drawn component. Screens read
 * `useColors()` or `themedStyles` so they follow the system's scheme.
 */
export const colors = { ...lightColors, white: '#ffffff' } as const;

/** The orange of the enrol and pay buttons, as a gradient where one is drawn. */
export const gradients = {
  orange: `linear-gradient(90deg, ${ProductColors.btnGrandLeft}, ${ColorsUtil.selectColor})`,
  /** The free-trial pill, dark enough behind its small white text. */
  pill: `linear-gradient(to right, ${lightColors.badgeFill}, ${argb(0xffb8420a)}, ${lightColors.badgeFill})`,
} as const;

export type Shadows = { titleBar: string; raisedButton: string; courseCard: string };

export function shadowsFor(palette: Palette): Shadows {
  return {
    titleBar: `0 1px 4px ${palette.shadow}`,
    raisedButton: `0 1px 3px ${palette.shadow}`,
    courseCard: `15px 15px 60px 5px ${palette.cardShadow}`,
  };
}

export const shadows = shadowsFor(lightColors);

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
  /** The amount in the sandbox payment sheet. */
  amount: 32,
} as const;

/** The fixed line heights: titles whose lines must measure alike, and boxes a text fills. */
export const lineHeights = {
  /** A news list item's title. */
  newsItemTitle: 17,
  /** A news card's title. */
  newsCardTitle: 21,
  /** The price and enrolment boxes of a course card. */
  courseBox: 23,
  /** A category tab's label. */
  categoryTab: 36,
} as const;

/**
 * The spacing scale: every margin, padding and gap the screens use, named by its size in points
 * (`spacing[8]`). A screen's edge is `gutter`. A new step is added here, never written out in a
 * screen.
 */
export const spacing = {
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 6,
  7: 7,
  8: 8,
  9: 9,
  10: 10,
  12: 12,
  14: 14,
  15: 15,
  16: 16,
  18: 18,
  20: 20,
  24: 24,
  28: 28,
  36: 36,
  40: 40,
  56: 56,
} as const;

/** White text on the brand's orange fill reads only as large, bold text (3 : 1). */
export const onBrandLabel = { fontSize: 19, fontWeight: 'bold' } as const;

/** The bars along the bottom edge, above the safe area: the tab bar, a page's bottom bar. */
export const bottomBars = { tab: 56, page: 52 } as const;

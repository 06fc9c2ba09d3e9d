import { argb } from './argb';

export const ColorsUtil = {
  /** The highlight: selected tab titles, agreement links, login button labels. */
  selectColor: argb(0xfff56822),
  colorLine: argb(0xffccc8c6),
  /** Same grey hue as before, darkened to 4.5 : 1 on the light grey behind the cart. */
  colorDialogUn: argb(0xff6f7175),
  /** Headings and card titles on white. */
  userCenterColor: argb(0xff333333),
  defaultButtonTextColor: argb(0xff333333),
  defaultButtonBgColor: argb(0xfffdf5e8),
  /** Ordinary secondary text and unselected tab titles; darkened like `colorDialogUn`. */
  defaultTextColor: argb(0xff687280),
} as const;

import { argb } from './argb';

export const ColorsUtil = {
  /** The highlight: selected tab titles, agreement links, login button labels. */
  selectColor: argb(0xfff56822),
  colorLine: argb(0xffccc8c6),
  colorDialogUn: argb(0xff949699),
  /** Headings and card titles on white. */
  userCenterColor: argb(0xff333333),
  defaultButtonTextColor: argb(0xff333333),
  defaultButtonBgColor: argb(0xfffdf5e8),
  /** Ordinary secondary text and unselected tab titles. */
  defaultTextColor: argb(0xff848d9b),
} as const;

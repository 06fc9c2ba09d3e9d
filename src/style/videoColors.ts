import { argb } from './argb';

/** The video page's own colours, beside the app's named ones. */
export const videoColors = {
  /** Behind the player. */
  body: '#FFD740',
  page: '#ffffff',
  /** The resume offer over the picture. */
  offerBack: argb(0xcc000000),
  offerText: '#ffffff',
} as const;

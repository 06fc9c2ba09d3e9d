import { keptLoad } from '@/util/keptLoad';

export type Screens = typeof import('@/pages/frame/screens');

/**
 * Every screen after the start-up page and the tabs after the first, in one chunk. A download
 * that failed is asked for again by the next call.
 */
export const loadScreens: () => Promise<Screens> = keptLoad(() => import('@/pages/frame/screens'));

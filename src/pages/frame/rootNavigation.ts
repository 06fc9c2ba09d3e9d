import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/pages/frame/routes';

/** The root stack seen from the frame itself, outside every screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

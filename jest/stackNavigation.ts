import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';

import { setStackNavigationFallback, setStackRouteFallback } from '@/pages/frame/appNavigation';
import type { AppNavigation } from '@/pages/frame/routes';

// The tests put pages straight into stacks of their own (or mock the library's hook), which do
// not give the app's context: the pages take the library's own navigation there, and a view drawn
// outside any stack has none.
setStackNavigationFallback(() => {
  try {
    return useNavigation() as AppNavigation;
  } catch {
    return undefined;
  }
});
setStackRouteFallback(() => useContext(NavigationRouteContext));

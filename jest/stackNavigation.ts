import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

import { setStackNavigationFallback } from '@/pages/appNavigation';
import type { AppNavigation } from '@/pages/routes';

// The tests put pages straight into stacks of their own, which do not give the app's context.
setStackNavigationFallback(() => useContext(NavigationContext) as AppNavigation | undefined);

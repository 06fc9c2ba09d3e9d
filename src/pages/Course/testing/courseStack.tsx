import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { answer, startLocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import type { RootStackParamList, RouteName } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';
import { type PaymentPorts, PaymentPortsContext, SandboxPaymentSheet } from '@/platform/payment';
import { recordingPorts } from '@/platform/payment/testing/recordingPorts';
import ToastHost from '@/ui/ToastHost';

import { CurseCartPage } from '../CurseCartPage';
import { CursePageDetail } from '../CursePageDetail';
import { CursePageMeDetail } from '../CursePageMeDetail';
import { MineCursePage } from '../MineCurse';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a page of another area: says which route opened, with what. */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The text `Opened` shows for a route and its parameters. */
export const opened = (name: RouteName, params: object = {}) =>
  `opened ${name} ${JSON.stringify(params)}`;

type Screens = Partial<Record<RouteName, ComponentType<any>>>;

/**
 * The course pages on a stack of their own, `first` open over a stand-in tab shell; other
 * areas' pages are stand-ins too. `screens` replaces pages (a tab page, a test harness; undefined
 * for a stand-in). `sandboxSheet` mounts the sandbox payment sheet beside the stack, as the app does.
 */
export async function renderCourseStack<Name extends RouteName>(
  first: Name,
  params: RootStackParamList[Name],
  {
    ports = recordingPorts(),
    screens = {},
    sandboxSheet = false,
    below = [],
  }: {
    ports?: PaymentPorts;
    screens?: Screens;
    sandboxSheet?: boolean;
    /** Pages between the shell and `first`, as a login rebuilds them. */
    below?: { name: RouteName; params?: object }[];
  } = {},
) {
  const pages: Screens = {
    CursePageDetail,
    CurseCartPage,
    CursePageMeDetail,
    MineCursePage,
    ...screens,
  };
  const names = Object.keys(pages) as RouteName[];
  if (!names.includes(first)) names.unshift(first);
  const routes =
    first === 'app' ? [{ name: first }] : [{ name: 'app' }, ...below, { name: first, params }];
  await render(
    <PaymentPortsContext.Provider value={ports}>
      <NavigationContainer initialState={{ index: routes.length - 1, routes } as never}>
        <Stack.Navigator screenLayout={screenLayout} screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? Opened} />
          ))}
          {names.includes('app') ? null : <Stack.Screen name="app" component={Opened} />}
          {names.includes('VideoShow') ? null : (
            <Stack.Screen name="VideoShow" component={Opened} />
          )}
          <Stack.Screen name="LoginPage" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
      {sandboxSheet ? <SandboxPaymentSheet /> : null}
      <ToastHost />
    </PaymentPortsContext.Provider>,
  );
  return ports;
}

/** Opens `first` against a local server that answers every request with `body`; close it after. */
export async function renderCourseStackServedBy<Name extends RouteName>(
  body: string,
  first: Name,
  params: RootStackParamList[Name],
) {
  const server = await startLocalServer(answer(200, body));
  testService.base = server.url;
  await renderCourseStack(first, params);
  return server;
}

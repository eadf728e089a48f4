/*
 * Gives the account screen tests a scripted HTTP server, and mounts the tested screen over a real
 * store and navigator. scriptedServerPerSuite registers a beforeEach, so it is called at file or
 * describe level, and a test fills `answers` before the request goes out. openAbove then starts
 * the stack on Home and navigates on from there, which leaves a back press somewhere to go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createApp, type App } from '@/createApp';
import { models, type RootState } from '@/models';
import mineModel, { type MineState } from '@/models/mine';
import { navigationRef, type RootStackParamList } from '@/navigation/navigationRef';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import type { Loopback, SeenRequest } from '@/services/__tests__/loopback';

/** A loopback server whose answer per endpoint path each test scripts. */
export function scriptedServerPerSuite() {
  const state: {
    server: Loopback;
    answers: Record<string, (seen: SeenRequest) => unknown>;
  } = {
    answers: {},
    server: scriptedServer((res, seen) => {
      // What is left of the URL is the key: '/kestrunapp/a/b' is looked up as 'a/b'.
      const path = seen.url.replace('/kestrunapp/', '');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A path without a script still gets HTTP 200, with code 404 in the body: the endpoint
      // refuses, the connection does not fail.
      const answer = state.answers[path];
      res.end(JSON.stringify(answer ? answer(seen) : { code: 404 }));
    }),
  };

  beforeEach(() => {
    state.answers = {};
    // Emptied in place, so a reference to the array taken earlier stays good.
    state.server.seen.splice(0);
  });

  return state;
}

function Below() {
  return <View testID="screen-below" />;
}

function DetailsStub() {
  return <View testID="details-screen" />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A real store of models, and `route` opened above a plain page to go back to. */
export async function openAbove(
  route: 'login' | 'userSet' | 'myCollection',
  Screen: ComponentType,
  mine: Partial<MineState> = {},
): Promise<App<RootState>> {
  const app = createApp<RootState>({
    models,
    initialState: { mine: { ...mineModel.state, ...mine } },
  });
  render(
    <Provider store={app.getStore()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Below} />
          <Stack.Screen name={route} component={Screen} />
          <Stack.Screen name="details" component={DetailsStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // navigationRef can navigate only once the container has mounted, hence after render.
  await act(async () => {
    navigationRef.navigate(route);
  });
  return app;
}

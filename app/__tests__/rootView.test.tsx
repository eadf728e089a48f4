import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { RootView } from '@/AppRoot';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { buildApp } from '@/startup';
import { DEVICE_HEIGHT, DEVICE_WIDTH, PxToPd } from '@/utils/scale';

jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="native-webview" {...props} /> };
});

let held: http.ServerResponse[] = [];
let holding = true;

const EMPTY_PAGE = JSON.stringify({ code: 200, data: { data: [], currentPage: 1, pageCount: 1 } });

function answer(res: http.ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(EMPTY_PAGE);
}

function release() {
  holding = false;
  for (const res of held) answer(res);
  held = [];
}

beforeEach(() => {
  holding = true;
  held = [];
});

afterEach(() => release());

const server = scriptedServer((res) => (holding ? held.push(res) : answer(res)), {
  serves: 'both',
  perTest: true,
});

describe('RootView', () => {
  it('shows the loading overlay exactly while effects run, centred in the window', async () => {
    const app = buildApp();
    const view = render(
      <Provider store={app.getStore()}>
        <NavigationContainer ref={navigationRef} linking={linking}>
          <RootView />
        </NavigationContainer>
      </Provider>,
    );
    const global = () => app.getStore().getState().loading.global;

    // The home tab's first show starts its loads; the servers hold the answers.
    await waitFor(() => expect(server.seen.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(global()).toBe(true);
    const overlay = screen.getByTestId('loadingOverlay');
    const box = StyleSheet.flatten(overlay.props.style);
    expect(box.width).toBeCloseTo(PxToPd(112));
    expect(box.height).toBeCloseTo(PxToPd(112));
    expect(box.left + box.width / 2).toBeCloseTo(DEVICE_WIDTH / 2);
    expect(box.top + box.height / 2).toBeCloseTo(DEVICE_HEIGHT / 2);

    release();
    await waitFor(() => expect(global()).toBe(false), { timeout: 5000 });
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    view.unmount();
  });
});

/*
 * Saves two copies through the offline model under a faked clock, then mounts the app's own store
 * and router and reaches the list through its link. The copies exist before the app is built, so
 * the page finds them on its first read. The last step presses a row and checks that the route and
 * its `link` parameter belong to the newer article.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { portalOrigin } from '@/config/settings';
import { offlineCopies } from '@/models/offline';
import { linking, linkTo } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { MainRouter } from '@/navigation/router';
import { resetDocuments } from '@/platform/offlineStore/__tests__/fileSystemStandIn';
import { refusedOrigin } from '@/services/__tests__/loopback';
import { configureEndpoints } from '@/services/endpoints';
import { buildApp } from '@/startup';

// The saved copies are real files, in a folder of the test's own.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);
// A plain view takes the web view's place and keeps its props. The factory fetches `View` itself
// because jest lifts mocks above the imports.
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="native-webview" {...props} /> };
});

const routeName = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  resetDocuments();
  // No server: the tabs below show their error page, as without a connection.
  configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
});

test('"/offlineReading" lists the copies newest first with their saved time; a row opens its article', async () => {
  // Months count from 0, so 11 is December: `at(9)` is 2026-12-26 09:05 local time, the text
  // expected below.
  const at = (hour: number) => new Date(2026, 11, 26, hour, 5).getTime();
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(at(8));
  await offlineCopies.save(`${portalOrigin}/old.html`, { title: '早些读的', content: '<p>1</p>' });
  now.mockReturnValue(at(9));
  await offlineCopies.save(`${portalOrigin}/new.html`, { title: '刚读的', content: '<p>2</p>' });
  // The real clock returns before the app starts, so nothing in it runs on a frozen time.
  now.mockRestore();

  const app = buildApp();
  render(
    <Provider store={app.getStore()}>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <MainRouter />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  linkTo('/offlineReading');
  await waitFor(() => expect(routeName()).toBe('offlineReading'));
  expect(await screen.findByText('离线阅读')).toBeTruthy();
  const rows = await screen.findAllByTestId('offline-item');
  expect(rows).toHaveLength(2);
  expect(screen.getByText('刚读的')).toBeTruthy();
  expect(screen.getByText('保存于 2026-12-26 09:05')).toBeTruthy();
  expect(screen.getByText('保存于 2026-12-26 08:05')).toBeTruthy();
  // The pattern takes both titles but not the heading, which has no 的 at its end. Matches come in
  // tree order, so the array proves the sorting.
  const texts = screen.getAllByText(/读的$/).map((node) => node.props.children);
  expect(texts).toEqual(['刚读的', '早些读的']);
  expect(screen.getByText('没有更多内容了')).toBeTruthy();

  fireEvent.press(rows[0]);
  await waitFor(() => expect(routeName()).toBe('details'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual(
    expect.objectContaining({ link: `${portalOrigin}/new.html` }),
  );
});

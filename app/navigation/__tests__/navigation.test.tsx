/*
 * Checks navigation from end to end: the navigators are rendered with the app's store, moves are
 * made through the shared navigation handle, and the resulting stack is read back as route names.
 * The handle works on whichever container is mounted, so a test renders first and waits until it
 * is ready; before that, the same calls must do nothing. The last part mounts the whole app root
 * and presses a captured back-button handler.
 */
import { portalOrigin } from '@/config/settings';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';

import { setApp } from '@/appInstance';
import { AppRoot } from '@/AppRoot';
import { linkTo, linking } from '@/navigation/linking';
import { goBack, navigate, navigationRef, push } from '@/navigation/navigationRef';
import { MainRouter, tabsFor } from '@/navigation/router';
import { buildApp, resetFirstShowForTests } from '@/startup';
import { Toast } from '@/utils/Toast';

// The web view is a native view with no module under jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts the mock above the imports; a variable from
  // outside would be refused unless its name starts with "mock".
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="native-webview" {...props} /> };
});

/** The open stack as "route" or "Home/Tab" names, bottom first. */
function stack(): string[] {
  const root = navigationRef.getRootState();
  return (root?.routes ?? []).map((route) => {
    const tabs = route.state as NavigationState | undefined;
    if (route.name !== 'Home') return route.name;
    // Without a nested tab state yet, index 0 and the name Home stand in for the first tab.
    const index = tabs?.index ?? 0;
    return `Home/${tabs?.routeNames?.[index] ?? 'Home'}`;
  });
}

function renderRouter() {
  const app = buildApp();
  return render(
    <Provider store={app.getStore()}>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <MainRouter />
      </NavigationContainer>
    </Provider>,
  );
}

// The screens' own timers (request time-outs, toasts) must not outlive a test.
beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock still holds them, before the real one comes
// back.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const ready = () => waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });

describe('navigation handle before the tree is attached', () => {
  it('navigate, push, goBack and linkTo do nothing', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigate('details', { link: 'http://portal.test/a.shtml' });
      push('about', undefined);
      goBack();
      linkTo('/Mine');
    }).not.toThrow();
  });
});

describe('tab bar', () => {
  it.each([
    ['android', ['首页', '政务公开', '政务服务', '我的']],
    ['ios', ['首页', '政务公开', '我的']],
    ['web', ['首页', '政务公开', '我的']],
  ])('on %s has the tabs %p', (os, labels) => {
    expect(tabsFor(os).map((tab) => tab.label)).toEqual(labels);
  });

  it('draws labelled tab buttons, the first selected', async () => {
    renderRouter();
    await ready();
    // The bar's tabs are fixed from Platform.OS at import, so this run expects the three-tab set
    // without the services tab.
    for (const label of ['首页', '政务公开', '我的']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: '政务服务' })).toBeNull();
    expect(stack()).toEqual(['Home/Home']);
  });
});

describe('moving between routes', () => {
  it.each([
    ['a route by name', () => navigate('about', undefined), ['Home/Home', 'about']],
    ['a tab by link path', () => linkTo('/Mine'), ['Home/Mine']],
    ['a route by link path', () => linkTo('/userSet'), ['Home/Home', 'userSet']],
    [
      'a tab from a stacked page closes the page',
      () => {
        // Goes from Home/Mine to Home/Mine with userSet on top; the last link pops back to the
        // open Home page and its Mine tab.
        linkTo('/Mine');
        linkTo('/userSet');
        linkTo('/Mine');
      },
      ['Home/Mine'],
    ],
    [
      'a route open lower in the stack is returned to',
      () => {
        linkTo('/about');
        linkTo('/myCollection');
        linkTo('/about');
      },
      ['Home/Home', 'about'],
    ],
    [
      'push opens the same route again',
      () => {
        // navigate would reuse the open details page, as the next case shows; push adds a second
        // one on top.
        navigate('details', { link: 'a' });
        push('details', { link: 'b' });
      },
      ['Home/Home', 'details', 'details'],
    ],
    [
      'navigate to the open route replaces its parameters',
      () => {
        navigate('details', { link: 'a' });
        navigate('details', { link: 'b' });
      },
      ['Home/Home', 'details'],
    ],
    ['an unknown path does nothing', () => linkTo('/nowhere/at/all'), ['Home/Home']],
    [
      'back steps one page back',
      () => {
        navigate('search', undefined);
        navigate('about', undefined);
        goBack();
      },
      ['Home/Home', 'search'],
    ],
  ])('%s', async (_case, move, expected) => {
    renderRouter();
    await ready();
    // act lets the state change and its renders finish before the stack is read.
    act(() => move());
    expect(stack()).toEqual(expected);
  });

  it("details keeps its link (one of the portal's) and an empty docid", async () => {
    renderRouter();
    await ready();
    // No docid is passed: the empty one comes from the route's initialParams, merged under the
    // given parameters.
    act(() => navigate('details', { link: `${portalOrigin}/a.shtml` }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      docid: '',
      link: `${portalOrigin}/a.shtml`,
    });
  });
});

describe('AppRoot', () => {
  it('installs the back-button rule after the first draw and removes it when it goes away', async () => {
    resetFirstShowForTests();
    setApp(buildApp());
    // Collects handlers in order of registration instead of giving them to the system, so the test
    // can call one directly.
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove };
      });
    const hint = jest.spyOn(Toast, 'nativeShow').mockImplementation(() => {});
    const view = render(<AppRoot />);
    await ready();
    // press is assigned further down, so this may be called only after that line.
    const pressed = () => {
      let consumed: boolean | null | undefined;
      act(() => {
        consumed = press();
      });
      return consumed;
    };
    // Ours is registered by AppRoot itself, after the navigation container's own.
    const press = handlers[handlers.length - 1];

    act(() => navigate('about', undefined));
    expect(pressed()).toBe(true);
    expect(stack()).toEqual(['Home/Home']);
    expect(hint).not.toHaveBeenCalled();

    // Now on the first screen: this press hints and is consumed, and the next follows within the
    // window, so its false lets the app leave.
    expect(pressed()).toBe(true);
    expect(hint).toHaveBeenCalledWith('再按一次退出应用');
    expect(pressed()).toBe(false);

    view.unmount();
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
    hint.mockRestore();
  });
});

/*
 * Checks that the services screen hands its web view just the site's address, with no message
 * handler or injected script, and that the view's load filter refuses other schemes.
 */
import { render, screen } from '@testing-library/react-native';

import { servicesSiteUrl } from '@/config/settings';
import { ServicesScreen } from '@/pages/webPage/ServicesScreen';

jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="native-webview" {...props} /> };
});

describe('ServicesScreen', () => {
  test('shows the services site under the tab header, as an outside page', () => {
    render(<ServicesScreen />);
    expect(screen.getByLabelText('搜索')).toBeTruthy();
    const view = screen.getByTestId('native-webview');
    expect(view.props.source).toEqual({ uri: servicesSiteUrl });
    // no bridge to the app and no script of ours
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // only web addresses open inside it
    const mayOpen = view.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(mayOpen({ url: `${servicesSiteUrl}#办事` })).toBe(true);
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'tel:110']) {
      expect(mayOpen({ url })).toBe(false);
    }
  });
});

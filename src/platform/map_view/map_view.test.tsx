import { Linking } from 'react-native';
import { render } from '@testing-library/react-native';

// The lint resolver reads './index' as the web file; this is the Android adapter.
import { createMapFacility, PAGE_ADDRESS } from './index';

/*
 * The library's Android web view, its native side replaced at its module: the native view
 * asks whether to load each address and waits for the answer under a lock number.
 */
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

const nativeModule = () =>
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as {
    shouldStartLoadWithLockIdentifier: jest.Mock;
  };

function showPage() {
  const { Surface } = createMapFacility();
  const screen = render(<Surface html="<p>карта</p>" onCreated={() => {}} />);
  const view = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { source?: { html?: string } } }) =>
      typeof node.type === 'string' && node.props.source?.html === '<p>карта</p>',
  )[0];
  return view.props as Record<string, unknown>;
}

test.each([
  [PAGE_ADDRESS, true],
  ['about:blank', true],
  ['https://maps.vk.com/', false],
  ['https://help.mail.ru/maps/feedback', false],
  ['https://localhost/other', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///data/user/0/ru.velmora.taxi/files/passenger-cookies/cookies.json', false],
])('the map view loads %s: %s, and hands nothing to another app', (url, loads) => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const props = showPage();
  const ask = props.onShouldStartLoadWithRequest as (event: unknown) => void;
  ask({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true } });
  expect(nativeModule().shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(loads, 7);
  expect(openUrl).not.toHaveBeenCalled();
  expect(props.setSupportMultipleWindows).toBe(false);
  expect(props.allowFileAccess).toBe(false);
});

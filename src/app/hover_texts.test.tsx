// The hover texts of the boards', the profile's and the shell's icon controls, where nothing else names them.
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L } from '../l10n/l';
import { ValueNotifier } from '../platform/notifier';
import { LeagueRulesButton } from '../traders/board_rules_sheet';
import { HiddenMark } from '../traders/league_ladder';
import { ProfileNotificationsButton } from '../traders/profile_follow';
import { TokenImageViewer } from '../ui/token_avatar';
import { tooltipOf } from '../ui/web_title_testing';
import { MainHeader, type MainHeaderProps } from './main_header';

/**
 * With `wallet` false the header draws its guest side, which holds the sign-in control the last
 * row looks for. The casts let these props leave out the rest, so a prop the header comes to need
 * fails when the test runs, not when it is compiled.
 */
const guestHeader = {
  controller: {} as never,
  sounds: { enabled: new ValueNotifier(true), setEnabled: () => undefined },
  wallet: false,
  homeTab: false,
  onBrand: () => undefined,
  onPortfolio: () => undefined,
  onSignIn: () => undefined,
} as unknown as MainHeaderProps;

/**
 * Given up front, the metrics spare the provider a native measurement, so its children are drawn
 * in the first render and can be looked up at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('hover texts', () => {
  const l = L.current;
  // Each row draws through a function, so its element is made inside its own test. The third
  // column serves a control that only a press brings up: the rules sheet's close is looked up
  // after `league-rules` has been pressed.
  it.each<[string, () => ReactElement, string | undefined, string, string]>([
    // the control, what draws it, a control pressed first, its test id, its hover text
    ['the boards’ rules button', () => <LeagueRulesButton />, undefined, 'league-rules', l.leagueRulesTooltip],
    ['the rules sheet’s close', () => <LeagueRulesButton />, 'league-rules', 'league-rules-close', l.perfCloseDetails],
    [
      'a muted alerts bell',
      () => <ProfileNotificationsButton muted onPressed={() => undefined} />,
      undefined,
      'trader-notifications',
      l.profileNotificationsMuted,
    ],
    [
      'a ringing alerts bell',
      () => <ProfileNotificationsButton muted={false} onPressed={undefined} />,
      undefined,
      'trader-notifications',
      l.profileTradeNotifications,
    ],
    ['the ladder’s only-you mark', () => <HiddenMark />, undefined, 'league-hidden-mark', l.leagueOnlyYouSee],
    [
      'the token image’s close',
      () => <TokenImageViewer symbol="RAT" onClosed={() => undefined} />,
      undefined,
      'token-image-close',
      l.commonClose,
    ],
    ['the guest’s sign-in', () => <MainHeader {...guestHeader} />, undefined, 'home-sign-in', l.appSignIn],
  ])('%s', (_control, draw, first, testID, text) => {
    const view = render(<SafeAreaProvider initialMetrics={metrics}>{draw()}</SafeAreaProvider>);
    // `fireEvent` wraps the press in `act`, so the state change it causes is rendered before the
    // hover text is read.
    if (first !== undefined) fireEvent.press(view.getByTestId(first));
    expect(tooltipOf(testID)).toBe(text);
  });
});

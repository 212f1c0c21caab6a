// The main screen model's life in the view: made once, started and disposed with the screen, and told what only
// the view knows (reduced motion, the app's lifecycle, the back button, what the view drew).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Platform, useWindowDimensions } from 'react-native';

import { bindShareHooks } from '../social/share_image';
import { useReducedMotion } from '../ui/reduced_motion';
import { useController, useValue } from '../ui/use_controller';
import { animationFrameTimings, frameDevice } from './frame_report';
import { MainScreen, TAB_ARENA } from './main_screen';
import { MainScreenServices } from './main_services';
import { TAB_RULES } from './routes';
import { useSoundScene } from './sound_scene';

const appActive = () => AppState.currentState === 'active' || AppState.currentState === 'unknown';

/** Makes the screen's model and keeps it going for the life of the view; renders again whenever it changes. */
export function useMainScreen(): MainScreen {
  const [screen] = useState(() => new MainScreen(new MainScreenServices(), TAB_RULES, { appActive }));
  const { services, controller, coins } = screen;
  const still = useReducedMotion();
  useController(screen);
  useController(screen.quick);
  useSyncExternalStore(coins.subscribe, () => coins.trending);
  useSyncExternalStore(controller.subscribe, () => controller.cash.usdcCash);
  useSyncExternalStore(controller.subscribe, () => controller.cash.balances);
  useValue(controller.settings.swipeNudgePending);
  const chartLayout = useValue(controller.preferences.layoutFlipped);

  useEffect(() => {
    screen.still = still;
  }, [screen, still]);
  // Frame reports name the screen they were drawn on.
  const window = useWindowDimensions();
  useEffect(() => {
    services.frames.device = frameDevice(Platform.OS, window.width, window.height, window.scale);
  }, [services, window.width, window.height, window.scale]);
  // Frames are counted and a visit is open while the app is in front; both report when it leaves.
  useEffect(() => {
    const { frames, browse } = services;
    screen.start();
    frames.start(animationFrameTimings);
    browse.begin(screen.shownMint);
    // Every share and how it ended is counted on the visit.
    const unbindShares = bindShareHooks(browse);
    screen.polling.start(AppState.currentState);
    screen.prompts.start();
    const lifecycle = AppState.addEventListener('change', (state) => {
      screen.polling.lifecycleChanged(state);
      if (state === 'active') screen.prompts.resumed();
    });
    // Back from a coin page opened over the chart layout's list returns to the list instead of leaving.
    const back = BackHandler.addEventListener('hardwareBackPress', () => screen.openers.backToList());
    return () => {
      back.remove();
      lifecycle.remove();
      unbindShares();
      browse.end();
      frames.flush();
      frames.dispose();
      screen.dispose();
    };
  }, [screen, services]);

  const { shownMint, shown } = screen;
  const shownTab = screen.tabs.shown;
  const { listShown } = screen.feed;
  useEffect(() => {
    if (shownMint !== undefined) services.browse.viewing(shownMint);
  }, [services, shownMint]);
  // A push about the coin on screen stays quiet while it is shown.
  useEffect(() => services.pushAlerts.watching(shownMint ?? null), [services, shownMint]);
  useSoundScene(services.sounds, {
    arenaShown: !screen.restoring && shown !== undefined,
    holdsCoin: shown !== undefined && controller.cash.held(shown.mint) > 0n,
    arenaOff: chartLayout && !listShown,
    behind: screen.tabs.selected !== TAB_ARENA || listShown,
    mint: shown?.mint,
  });
  // The scene changed (coin, tab, list or layout): the hidden items hear that a coin is watched.
  const watchedMint = shown?.mint;
  useEffect(() => {
    if (watchedMint !== undefined) services.secrets.watching();
  }, [services, watchedMint, shownTab, listShown, chartLayout]);
  // A page covers the home view once its cross-fade is over; a coin with a next coin arms the nudge.
  useEffect(() => screen.tabs.tabDrawn(), [screen, shownTab, still]);
  useEffect(() => screen.nudge.arm());
  return screen;
}

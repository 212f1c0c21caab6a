// The main screen's services: one session, controller and coin lists, and the app services around them, made on
// first use and kept for the app's life.
import { Platform } from 'react-native';

import { PrivySession } from '../account/privy_session';
import { LiveController } from '../core/controller/live_controller';
import { BramoSounds } from '../core/bramo_sounds';
import { expoAudio } from '../platform/audio';
import { appBuild } from '../platform/app_build';
import { createPushPlatform } from '../platform/push_platform';
import { RatSecrets } from '../rats/rat_secrets';
import { RatShop } from '../rats/rat_shop';
import { setRatStageLoader } from '../rats/rat_stage';
import { sceneArtPlatform } from '../arena/scene_art_loader';
import { validateLimitOrder } from '../trade/limit_order_signing';
import { heavyImpact, mediumImpact } from '../ui/haptics';
import { BrowseCounts } from './browse_counts';
import { CoinTrails } from './coin_trails';
import { FrameReport, type FrameScreen } from './frame_report';
import { GuestFunnel } from './guest_funnel';
import { createLinkPlatform } from './link_platform';
import { PendingInvites } from './link_follow';
import { SoldWatch } from './main_prompts';
import { createPushTaps } from './push_taps';
import { controllerCoinFacts, PushAlerts } from './push_alerts';
import { RatingPrompt } from './rating_prompt';
import { ShellCoins } from './shell_coins';
import { StatsStore } from './stats_store';
import { storeReview } from './store_prompts';
import { TabBarHide } from './tab_bar';
import { storeUpdateFinder, updateOrigin, UpdatePrompt } from './update_prompt';
import { displayRefreshRate } from '../platform/display_rate';

export class MainScreenServices {
  // Every limit order is rebuilt from the review on the device right before the wallet signs it.
  readonly session = new PrivySession({ validateLimitOrder });
  readonly controller = new LiveController(this.session);
  readonly coins = new ShellCoins(this.controller.api, () => this.session.wallet, this.controller);
  readonly tabBarHide = new TabBarHide();
  readonly funnel = new GuestFunnel(this.controller.api, Platform.OS);
  readonly trails = new CoinTrails();
  readonly sounds = new BramoSounds({ audio: expoAudio, feel: (impact) => void (impact === 'heavy' ? heavyImpact() : mediumImpact()) });
  readonly pushAlerts = new PushAlerts(
    this.controller,
    createPushPlatform(() => this.funnel.install()),
    controllerCoinFacts(this.controller),
    Platform.OS,
  );
  /** The screen shown now, as frame reports name it; the main screen sets the reading once it is made. */
  frameScreen: () => FrameScreen | undefined = () => undefined;
  readonly frames = new FrameReport(
    () => this.frameScreen(),
    // Frame reports go only from a signed-in account to a configured server.
    (body) =>
      this.controller.api.configured && this.session.wallet !== null ? this.controller.api.call('frames', body) : Promise.resolve(),
    displayRefreshRate,
  );
  readonly browse = new BrowseCounts(
    () => this.funnel.install(),
    Platform.OS,
    (body) => this.controller.api.browseCount(body),
    () => this.session.wallet !== null,
  );
  readonly secrets = new RatSecrets(this.controller.secureStore);
  /** The user's rat: its look and name, saved per account and published for other players. */
  readonly ratShop = new RatShop(this.controller.link, this.secrets);
  readonly invites = new PendingInvites(this.controller.secureStore);
  readonly links = createLinkPlatform();
  readonly pushTaps = createPushTaps();
  readonly rating = new RatingPrompt(storeReview.isAvailable, storeReview.request);
  readonly updates = new UpdatePrompt(storeUpdateFinder(Platform.OS, this.controller.api.client, updateOrigin(), appBuild));
  readonly sold = new SoldWatch();
  readonly stats = new StatsStore(this.controller.api);

  constructor() {
    // Rat stages outside the arena read the same bundled sheets the arena does.
    setRatStageLoader(sceneArtPlatform().loader);
    // A limit order's fill alert turns these alerts on.
    this.controller.limitDesk.attachFillAlerts(this.pushAlerts);
  }
}

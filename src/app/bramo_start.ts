import { loadAsync } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';

import { chainHostsFrom, setChainHosts } from '../core/chains';
import { loadWithLocaleTexts } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { setSystemBars } from '../platform/system_bars';
import { appBuild } from '../platform/app_build';
import { BramoApp } from './bramo_app';
import { interFonts } from '../ui/inter_fonts';
import { pageFontSources } from '../ui/bundled_data';
import { loadCjkFonts } from '../ui/cjk_fonts';
import { iconFonts } from '../ui/icons';
import { holdLaunchForToken } from './launch_hold';
import { BUILDS_SHEET, LAUNCH_TOKEN, LOOKS_SHEET, loadImage } from './launch_images';
import { FALLEN_SHEET } from './loader_art';
import { launchChoice } from './loader_rats';
import { loaderImage } from './bramo_loader';

/**
 * Start-up: portrait only, the system bars on the launch colour, the first frame held for the launch
 * coin (at most 500 ms), the build number and the stored locale read in the background; gives the app
 * root to run. `ready` is other start-up work the first frame must wait for (the web's canvas library).
 */
export async function main(ready: Promise<unknown> = Promise.resolve()): Promise<typeof BramoApp> {
  // Before anything reads a link: the build may name its own explorer and site hosts.
  setChainHosts(chainHostsFrom(process.env.EXPO_PUBLIC_BRAMO_CHAIN_HOSTS));
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  // The status bar's light icons over a see-through bar come from the app root's status bar view.
  setSystemBars();
  const launchRat = loaderImage(launchChoice().rat.image);
  const hold = holdLaunchForToken({
    clock: platform.clock,
    loadToken: () => loadImage(LAUNCH_TOKEN),
    // The sheets' bytes stay for the arena's painters, which read the same files.
    warm: (source) => void loadImage(source as typeof LAUNCH_TOKEN, true).catch(() => {}),
    warmSources: [BUILDS_SHEET, LOOKS_SHEET, FALLEN_SHEET, launchRat],
  });
  appBuild().catch(() => null);
  // A browser's CJK face loads with the locale's texts, so the texts never show as empty boxes (phones have theirs).
  loadWithLocaleTexts(loadCjkFonts);
  void L.restoreChoice();
  // The fonts get the hold's time and no more: text drawn before they arrive uses the system face, and an
  // icon drawn before its font arrives waits for it by itself.
  // In the browser each Inter face downloads once, for the page and the painters alike.
  const fonts = Promise.all([pageFontSources(interFonts).then(loadAsync), loadAsync(iconFonts)]).catch(() => undefined);
  // A failed extra load never keeps the app from showing; only views that need it go without.
  await Promise.all([hold, Promise.race([fonts, hold]), ready.catch(() => undefined)]);
  return BramoApp;
}

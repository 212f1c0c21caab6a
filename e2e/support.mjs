// The helpers the browser walks share, each kept in the file of its concern; a walk imports them from here. The
// files import each other only downward: paths and time scale, then the stand-in and the browser, the waits, and
// the helpers built on them.
export { artifacts } from './support_paths.mjs';
export { limit, timeScale } from './support_time_scale.mjs';
export { startServer } from './support_server.mjs';
export { buyableSolanaCoin, postJson, solanaCash } from './support_requests.mjs';
export { byId, latinOnlyFonts, phonePage, startBrowser, useDexStandIn } from './support_browser.mjs';
export { useStack } from './support_stack.mjs';
export { comes, enabled, eventually, painted, picturesShown, settles, steady } from './support_waits.mjs';
export { screenshot } from './support_screenshots.mjs';
export { ageSavedReceipts } from './support_secure_store.mjs';
export { dismissIntro, dismissIntroIfShown, dismissTip, introMayShow, tipsMayShow } from './support_first_visit.mjs';
export { mailedCode, signInAgain, signInNewUser, signInNewUserWithEvm, signInWith } from './support_sign_in.mjs';
export { fittedShot, lineWhole, shotsFit, textsOutside } from './support_text_fit.mjs';
export { colourInStrip, countPixels, stripShot } from './support_pixels.mjs';
export { ownRat, tapRatBody, zoomCamera } from './support_arena_taps.mjs';
export { deckOf, focusOf, pressBack, scrollInList, swipeTo } from './support_gestures.mjs';
export { liveSocketOpen, liveTrades, watchSockets } from './support_sockets.mjs';
export { arenaUp, openCoinBySearch, openSolanaCoin, shownCoin } from './support_coins.mjs';
export { buyOnce, closePostRaid, devTrade } from './support_trades.mjs';

// The card sheet's clips: its video card painted frame by frame on the share clock and streamed to the app's
// encoder (each picture freed once sent), then handed over as the MP4's share request.
import type { CardVideoPort } from '../rats/raid_card_sheet';
import { ShareVideo, ShareVideoClock, videoShareParams } from './share_video';

export const CARD_VIDEO: CardVideoPort = {
  supported: () => ShareVideo.supported(),
  frames: ShareVideoClock.total,
  fps: ShareVideoClock.fps,
  progressAt: (n) => ShareVideoClock.progressAt(n),
  async render(frame, fileName, { fonts, precache, rat, origin }) {
    // The sheet holds the rat's pictures and the card's sheets already: nothing is left to load.
    const host = { mounted: () => true, origin: () => origin, fonts, precache: async () => undefined };
    const path = await ShareVideo.render(host, frame, fileName, { precache, rat });
    return videoShareParams(path, fileName, origin);
  },
};

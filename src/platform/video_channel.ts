// Phones: the app carries no native encoder yet, so videos are not offered there.
import type { VideoChannel } from './video_channel_types';

const absent = () => Promise.reject(new Error('This device cannot make videos'));

export const videoChannel: VideoChannel = {
  supported: async () => false,
  begin: absent,
  frame: absent,
  end: absent,
  cancel: async () => undefined,
};

// The app's own video encoder, as the channel "bramo/video" with its five methods: frames go in as raw RGBA (alpha
// premultiplied) with how many consecutive video frames show each, at 30 a second; "end" answers the MP4's path.

export type VideoChannel = {
  /** Whether videos of width × height pixels can be encoded; nothing counts as no. */
  supported(args: { readonly width: number; readonly height: number }): Promise<boolean | undefined>;
  /**
   * Opens a video; frames are accepted after it. A sound track, the WAV file at `audio`, is encoded from here on
   * beside the pictures, cut at `frames`, the video's length in video frames.
   */
  begin(args: {
    readonly name: string;
    readonly width: number;
    readonly height: number;
    readonly fps: number;
    readonly audio?: string;
    readonly frames?: number;
  }): Promise<void>;
  /**
   * One picture, width × height × 4 bytes, shown for `count` video frames; in the browser it may come as a video
   * frame of that size, which the channel closes.
   */
  frame(args: VideoChannelPicture & { readonly count: number }): Promise<void>;
  /** Writes the MP4; its path, or nothing. */
  end(): Promise<string | undefined>;
  /** Drops the video in progress. */
  cancel(): Promise<void>;
};

/** A picture for the encoder: its bytes, or a browser video frame already made of them. */
export type VideoChannelPicture = { readonly rgba: Uint8Array } | { readonly picture: VideoFrame };

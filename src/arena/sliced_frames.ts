// The field's frame recorded a slice at a time on the web. A frame that records within one slice shows at once, as
// it always did; a dearer one goes on in tasks of its own, so a slow phone's main thread is never held for the
// whole frame, and the field keeps its last whole picture on screen until the new one is done.
import type { SkCanvas, SkPicture } from '@shopify/react-native-skia';
import { useLayoutEffect, useReducer, useState } from 'react';

import { disposePicture, recordInSlices, type SlicedPicture } from '../ui/picture_recording';
import { frameUnderway } from './frame_underway';
import type { Size } from './screen_geometry';

/** How long a frame's recording may hold the main thread in one task before it goes on in the next. */
export const SLICE_MS = 10;

/** What the slices need of the page. */
export type SliceHost = {
  /** Milliseconds that never go back. */
  now(): number;
  /** Runs `run` in a task of its own, soon; gives its cancel. */
  task(run: () => void): () => void;
};

/** A painter whose frame can be recorded a step at a time. */
export type SteppedPainter = {
  frameSteps(canvas: SkCanvas, size: Size, nextPart?: () => SkCanvas): Iterator<unknown>;
};

/** What the pacing of the field hears: the paint goes on, and then what its later slices took. */
export type SlicePacing = { continues(finish: () => void): (spent: number) => void };

type Job = {
  readonly recording: SlicedPicture;
  readonly painter: object;
  spent: number;
  told?: (spent: number) => void;
};

/**
 * The page's own time and tasks. A page whose clock is held (a walk stepping it by hand) holds the slices too: no
 * time passes within a slice then, so each frame records whole, as it always did.
 */
export const pageSliceHost: SliceHost = {
  now: () => globalThis.performance.now(),
  task: (run) => {
    const handle = setTimeout(run, 0);
    return () => clearTimeout(handle);
  },
};

/** The frames of one field: the picture on screen, and the one under way. */
export class SlicedFrames {
  /** The last whole picture: the one to show. */
  shown: SkPicture | undefined;
  /** The picture the view last committed. */
  committed: SkPicture | undefined;
  private job: Job | undefined;
  private cancel: (() => void) | undefined;
  private failure: unknown;

  constructor(
    private readonly host: SliceHost,
    private readonly prepare: (canvas: SkCanvas) => void,
    private readonly changed: () => void,
  ) {}

  /** A recording that failed in a later task, once, for the view to throw where its region can show it. */
  takeFailure(): unknown {
    const failure = this.failure;
    this.failure = undefined;
    return failure;
  }

  /** The view committed `picture`: it frees it once it is replaced on screen. */
  commit(picture: SkPicture | undefined): void {
    this.committed = picture;
  }

  /** Records `painter`'s next frame: as much of it at once as a slice allows, the rest in tasks after. */
  record(painter: SteppedPainter & object, size: Size, pacing: SlicePacing): void {
    this.finish();
    const recording = recordInSlices(size.width, size.height, this.prepare, (next) => painter.frameSteps(next(), size, next));
    const started = this.host.now();
    // A field with nothing on screen yet shows its first frame as soon as it can: whole, at once.
    const first = this.shown === undefined;
    if (recording.run(() => !first && this.host.now() - started > SLICE_MS)) return this.show(recording.picture!);
    const job: Job = { recording, painter, spent: 0, told: pacing.continues(this.finish) };
    this.job = job;
    frameUnderway(painter, this.finish);
    this.cancel = this.host.task(this.step);
  }

  /** Records what is left of the frame under way at once: a reader of the painter must see it whole. */
  readonly finish = (): void => {
    const job = this.job;
    if (!job) return;
    const started = this.host.now();
    if (!this.advance(job, () => false)) return;
    job.spent += this.host.now() - started;
    this.complete(job);
  };

  /** The field is gone: the frame under way ends, and a picture never shown is freed. */
  dispose(): void {
    this.finish();
    if (this.shown === undefined || this.shown === this.committed) return;
    disposePicture(this.shown);
    this.shown = this.committed;
  }

  private readonly step = (): void => {
    this.cancel = undefined;
    const job = this.job;
    if (!job) return;
    const started = this.host.now();
    const done = this.advance(job, () => this.host.now() - started > SLICE_MS);
    job.spent += this.host.now() - started;
    if (done) this.complete(job);
    else if (this.job === job) this.cancel = this.host.task(this.step);
  };

  /** Records more of `job`; true once it is done. A failure ends the job and is kept for the view. */
  private advance(job: Job, stop: () => boolean): boolean {
    try {
      return job.recording.run(stop);
    } catch (error) {
      this.end(job);
      this.failure = error;
      this.tell(job);
      return false;
    }
  }

  private complete(job: Job): void {
    this.end(job);
    this.show(job.recording.picture!);
    this.tell(job);
  }

  private end(job: Job): void {
    this.job = undefined;
    this.cancel?.();
    this.cancel = undefined;
    frameUnderway(job.painter, undefined);
  }

  /** The pacing and the view hear of it after whatever asked for the frame to finish (a render, a reader). */
  private tell(job: Job): void {
    queueMicrotask(() => {
      job.told?.(job.spent);
      this.changed();
    });
  }

  private show(picture: SkPicture): void {
    if (this.shown !== undefined && this.shown !== this.committed) disposePicture(this.shown);
    this.shown = picture;
  }
}

/**
 * The field's frames for a view, which calls `record` where it records a new frame, shows `shown`, the last whole
 * one, and tells what it committed. It renders again once a frame under way is done.
 */
export function useSlicedFrames(prepare: (canvas: SkCanvas) => void, host: SliceHost = pageSliceHost): SlicedFrames {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [frames] = useState(() => new SlicedFrames(host, prepare, changed));
  useLayoutEffect(() => () => frames.dispose(), [frames]);
  return frames;
}

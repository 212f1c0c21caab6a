// What the director asks of the frame a painter painted last. A build updates its painter, which then works its
// field out again at the next ask (choosing its rats anew): a busy coin builds several times a frame, so the builds
// before the next paint share the answers of the frame on screen.
import type { DirectorReads } from './arena_director';
import type { SceneHost, ScenePainter } from './scene_host';

type Asked<P extends ScenePainter> = Pick<SceneHost<P>, 'directorReads' | 'readable' | 'framesPainted'>;

/** One painted frame's answers: its reads once asked, and each wallet asked whether it reads. */
type FrameAnswers<P> = {
  readonly painter: P;
  readonly frame: number;
  reads?: { readonly value: DirectorReads | undefined };
  readonly readable: Map<string, boolean>;
};

export class PaintedFrameReads<P extends ScenePainter> {
  private answers: FrameAnswers<P> | undefined;

  constructor(private readonly host: Asked<P>) {}

  /** The director's reads of the painter's last painted frame; none without a reader. */
  reads(painter: P): DirectorReads | undefined {
    const { directorReads } = this.host;
    if (!directorReads) return undefined;
    const answers = this.frameOf(painter);
    if (!answers) return directorReads(painter);
    answers.reads ??= { value: directorReads(painter) };
    return answers.reads.value;
  }

  /** Whether the painter shows the wallet well enough to light it; none without a reader. */
  readable(painter: P): ((wallet: string) => boolean) | undefined {
    const ask = this.host.readable;
    if (!ask) return undefined;
    return (wallet) => {
      const answers = this.frameOf(painter);
      if (!answers) return ask(painter, wallet);
      let known = answers.readable.get(wallet);
      if (known === undefined) answers.readable.set(wallet, (known = ask(painter, wallet)));
      return known;
    };
  }

  private frameOf(painter: P): FrameAnswers<P> | undefined {
    const frame = this.host.framesPainted?.(painter);
    if (frame === undefined) return undefined;
    const kept = this.answers;
    if (kept?.painter === painter && kept.frame === frame) return kept;
    return (this.answers = { painter, frame, readable: new Map() });
  }
}

// The server's judgement of whether a coin's recent trading looks organic: a verdict and a few flags, each a short
// sentence with a kind and a severity. It travels inside the coin record under "organic".
import { L } from '../../l10n/l';
import type { AppLocalizations } from '../../l10n/catalogue';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

export const ORGANIC_VERDICTS = ['organic', 'mixed', 'manufactured', 'unclear'] as const;
export type OrganicVerdict = (typeof ORGANIC_VERDICTS)[number];

export const FLAG_SEVERITIES = ['strong', 'caution', 'good', 'info'] as const;
export type FlagSeverity = (typeof FLAG_SEVERITIES)[number];

export type OrganicFlag = { readonly kind: string; readonly severity: FlagSeverity; readonly text: string };

const MAX_FLAG_TEXT = 160;

// The first figure of a flag's text: digits, an optional decimal part, an optional percent sign.
const FIGURE = /\d+(?:\.\d+)?%?/;

// The severity whose first flag carries the verdict's evidence.
const EVIDENCE_SEVERITY: Partial<Record<OrganicVerdict, FlagSeverity>> = {
  manufactured: 'strong',
  mixed: 'caution',
  organic: 'good',
};

// How each kind of flag words its figure.
const EVIDENCE_TEXT: Readonly<Record<string, (texts: AppLocalizations, figure: string) => string>> = {
  lowScore: (texts, figure) => texts.organicScore(figure),
  highScore: (texts, figure) => texts.organicScore(figure),
  inorganicVolume: (texts, figure) => texts.organicVolume(figure),
  organicVolume: (texts, figure) => texts.organicVolume(figure),
  botBuys: (texts, figure) => texts.organicBuysPerSell(figure),
  bumpBot: (texts, figure) => texts.organicPerTrade(figure),
  churn: (texts, figure) => texts.organicTradesPerTrader(figure),
  concentrated: (texts, figure) => texts.organicTopHolders(figure),
  devHolds: (texts, figure) => texts.organicDevHolds(figure),
  organicBuyers: (texts, figure) => texts.organicBuyers(figure),
};

function isOneOf<T extends string>(list: readonly T[], value: Json | undefined): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function flagOf(value: Json): OrganicFlag | undefined {
  if (!isJsonMap(value)) return undefined;
  const { kind, severity, text } = value;
  if (typeof kind !== 'string' || !isOneOf(FLAG_SEVERITIES, severity)) return undefined;
  if (typeof text !== 'string' || text.length < 1 || text.length > MAX_FLAG_TEXT) return undefined;
  return Object.freeze({ kind, severity, text });
}

export class ArenaOrganic {
  private constructor(
    readonly verdict: OrganicVerdict,
    readonly flags: readonly OrganicFlag[],
  ) {}

  /** The read in a coin record's "organic" value; none unless it is an object with a known verdict. Bad flags are skipped. */
  static parse(value: unknown): ArenaOrganic | undefined {
    if (!isJsonMap(value) || !isOneOf(ORGANIC_VERDICTS, value.verdict)) return undefined;
    const flags = Array.isArray(value.flags) ? value.flags.map(flagOf).filter((flag) => flag !== undefined) : [];
    return new ArenaOrganic(value.verdict, Object.freeze(flags));
  }

  toJson(): JsonMap {
    return {
      verdict: this.verdict,
      flags: this.flags.map((flag) => ({ kind: flag.kind, severity: flag.severity, text: flag.text })),
    };
  }

  get shortLabel(): string {
    return this.shortLabelIn(L.current);
  }

  labelIn(texts: AppLocalizations): string {
    switch (this.verdict) {
      case 'organic':
        return texts.organicLooksOrganic;
      case 'mixed':
        return texts.organicMixedSignals;
      case 'manufactured':
        return texts.organicLooksManufactured;
      default:
        return texts.organicTooEarly;
    }
  }

  shortLabelIn(texts: AppLocalizations): string {
    switch (this.verdict) {
      case 'organic':
        return texts.organicShort;
      case 'mixed':
        return texts.organicMixedShort;
      case 'manufactured':
        // The catalogue has no short text of its own for this verdict; the long one is already short.
        return texts.organicLooksManufactured;
      default:
        return this.labelIn(texts);
    }
  }

  /**
   * A flag's sentence in the reader's language: the server words it in English, so another language reads the
   * catalogue's words for its kind and figure; a kind the catalogue has no words for keeps the server's sentence.
   */
  static flagTextIn(flag: OrganicFlag, texts: AppLocalizations): string {
    if (texts.localeName === 'en' || texts.localeName.startsWith('en_') || texts.localeName.startsWith('en-')) return flag.text;
    const figure = FIGURE.exec(flag.text)?.[0];
    if (figure === undefined) return flag.kind === 'lowScore' ? texts.organicLowScore : flag.text;
    if (flag.kind === 'clusters') return texts.organicClusters(figure);
    return Object.prototype.hasOwnProperty.call(EVIDENCE_TEXT, flag.kind) ? EVIDENCE_TEXT[flag.kind](texts, figure) : flag.text;
  }

  evidenceIn(texts: AppLocalizations): string | undefined {
    const wanted = EVIDENCE_SEVERITY[this.verdict];
    if (wanted === undefined) return undefined;
    const flag = this.flags.find((each) => each.severity === wanted);
    if (flag === undefined) return undefined;
    const figure = FIGURE.exec(flag.text)?.[0];
    if (figure === undefined) return flag.kind === 'lowScore' ? texts.organicLowScore : undefined;
    return Object.prototype.hasOwnProperty.call(EVIDENCE_TEXT, flag.kind) ? EVIDENCE_TEXT[flag.kind](texts, figure) : undefined;
  }
}

import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

/** The kinds of alert, in the order the record keeps and sends them. */
export const ALERT_KINDS = ['moves', 'liquidity', 'traders', 'entry', 'runner', 'deposits', 'trades', 'takes'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];
export type AlertPrefs = Readonly<Record<AlertKind, boolean>>;

/** Every kind on except the changes since entry, which sends more of the user's data. */
export const DEFAULT_ALERT_PREFS: AlertPrefs = {
  moves: true,
  liquidity: true,
  traders: true,
  entry: false,
  runner: true,
  deposits: true,
  trades: true,
  takes: true,
};

/** A kind takes the stored value only when it is a boolean; anything else keeps its default. */
export function parseAlertPrefs(value: Json | undefined): AlertPrefs {
  const prefs: Record<AlertKind, boolean> = { ...DEFAULT_ALERT_PREFS };
  if (!isJsonMap(value)) return prefs;
  for (const kind of ALERT_KINDS) {
    const flag = value[kind];
    if (typeof flag === 'boolean') prefs[kind] = flag;
  }
  return prefs;
}

export function alertPrefsJson(prefs: AlertPrefs): JsonMap {
  const json: JsonMap = {};
  for (const kind of ALERT_KINDS) json[kind] = prefs[kind];
  return json;
}

/** At most this many held coins go into one registration. */
export const MAX_PUSH_POSITIONS = 30;

/** A registration counts only when the server says "registered": true. */
export function pushRegisteredAnswer(body: Json | undefined): boolean {
  return isJsonMap(body) && body.registered === true;
}

/** What a limit order's fill alert reaches of the app's push alerts. */
export type FillAlerts = {
  readonly enabled: boolean;
  readonly prefs: AlertPrefs;
  readonly device: { status(): Promise<string> };
  setPrefs(prefs: AlertPrefs): Promise<void>;
  setEnabled(on: boolean): Promise<void>;
};

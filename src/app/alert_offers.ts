// The offers to turn push alerts on, made after a buy ("bags") and a deposit ("deposit"): each kind at most once,
// only while alerts are off and the system has not refused them, as a snack of 8 s. It does not stay until answered:
// right after a buy it stands over the Buy and Sell buttons, and a lasting one kept a holder from selling.
import type { SnackShown } from '../ui/snack_bar';
import type { PushAlerts } from './push_alerts';

export type AlertOfferKind = 'bags' | 'deposit';

const OFFER_MS = 8_000;

export type AlertOfferHost = {
  mounted(): boolean;
  readonly alerts: Pick<PushAlerts, 'claimOffer' | 'setEnabled' | 'error'>;
  snack(shown: SnackShown): void;
  /** A plain message: the alerts' failure after "Turn on". */
  message(text: string): void;
  readonly turnOn: string;
};

/** Offers alerts of `kind` with `text` when the alerts allow it; true when the offer showed. */
export async function offerAlerts(host: AlertOfferHost, kind: AlertOfferKind, text: string): Promise<boolean> {
  if (!host.mounted()) return false;
  if (!(await host.alerts.claimOffer(kind)) || !host.mounted()) return false;
  host.snack({
    key: `alerts-offer-${kind}`,
    text,
    ms: OFFER_MS,
    action: {
      label: host.turnOn,
      onPress: () =>
        void host.alerts.setEnabled(true).then(() => {
          const error = host.alerts.error;
          if (error !== undefined && host.mounted()) host.message(error);
        }),
    },
  });
  return true;
}

// The chart headers' time-frame text, shared by the chart's state and its views.
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';

/** The header's time frame of a chart window from its span text ("Past hour", "Past 4h"). */
export function chartTimeframe(spanText: string): string {
  return spanText === BramoFormat.hours(1) ? L.current.chartPastHour : L.current.chartPast(spanText);
}

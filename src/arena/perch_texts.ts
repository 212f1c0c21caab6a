// The texts the perches paint, for the fonts they need before they show.
import { DevPerch } from '../core/records/dev_perch';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps } from '../l10n/bramo_format';
import type { PerchWallets } from './perch_geometry';

const NO_DEV = DevPerch.none(false);

/** The texts the perches paint: their chips, the badge and the DEV tag (a hidden dev perch's as a perch of nobody's). */
export function perchTexts(perches: PerchWallets | undefined, l: AppLocalizations): string[] {
  const now = new Date();
  const perch = perches?.devPerch ?? NO_DEV;
  const badge = perch.badge(now);
  const texts = [
    l.appDevBadge,
    perch.headline(now),
    ...perch.badgeTitles(now),
    ...badge.chips.map((chip) => chip.text),
    perch.crewLabel ?? '',
  ];
  const seller = perches?.topSeller;
  if (seller)
    texts.push(
      l.sellerChip(BramoCaps.upper(l.cohortSellingLabel), '0%'),
      BramoCaps.upper(l.sellerThroughChip(seller.sellingWallets.length)),
    );
  return texts;
}

// The leagues tab: its title and what comes there, until the leagues' own page replaces it.
import { useL } from '../l10n/locale_scope';
import { EmptyTab } from './empty_tab';

export function LeaguesTab() {
  const l = useL();
  return <EmptyTab testID="leagues-page" title={l.leagueTitle} line={l.leagueComing} />;
}

// The stats tab: the app-wide stats page over the screen's stats store.
import type { MainScreen } from './main_screen';
import { StatsPage } from './stats_page';

export function StatsTab({ screen }: { screen: MainScreen }) {
  return <StatsPage store={screen.services.stats} />;
}

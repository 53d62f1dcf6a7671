import { HomeView } from '@/ui/features/home/HomeView';
import { DiscoverScreen, PlayerScreen, SeriesScreen } from '@/ui/features/shell/screens';

// Where a viewer goes next from home, most likely first: in the browser their code is fetched once home has
// drawn its first posters, so that a tap does not wait for it.
const ahead = [SeriesScreen, PlayerScreen, DiscoverScreen];

export default function HomeRoute() {
  return <HomeView ahead={ahead} />;
}

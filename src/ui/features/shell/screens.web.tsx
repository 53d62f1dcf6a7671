import { palette } from '@/ui/core/theme/theme';
import { lazyScreen } from '@/ui/router/lazyScreen';

// The screens the routes draw after the launch, out of the browser's first script: their code is one chunk
// (laterScreens.ts), fetched when the first of them opens, or earlier, once home has drawn (app/(tabs)/home.tsx).
// While it loads, each shows its own loading state's backdrop and spinner.
const later = () => import('./laterScreens');
const night = { backdrop: palette.night };
const black = { backdrop: palette.black };

export const DiscoverScreen = lazyScreen(() => later().then((m) => m.DiscoverView), black);
export const LibraryScreen = lazyScreen(() => later().then((m) => m.LibraryView), night);
export const PlayerScreen = lazyScreen(() => later().then((m) => m.PlayerView), black);
export const ProfileScreen = lazyScreen(() => later().then((m) => m.ProfileView), night);
export const SearchScreen = lazyScreen(() => later().then((m) => m.SearchView), night);
export const SeriesScreen = lazyScreen(() => later().then((m) => m.SeriesView), night);

import { DiscoverView } from '@/ui/features/discover/index';
import { LibraryView } from '@/ui/features/library/index';
import { PlayerView } from '@/ui/features/player/index';
import { ProfileView } from '@/ui/features/profile/index';
import { SearchView } from '@/ui/features/search/index';
import { SeriesView } from '@/ui/features/series/index';
import { screenNow } from '@/ui/router/lazyScreen';

// The screens the routes draw after the launch. On Android all the code is in the one bundle: each is drawn at
// once, with no placeholder (the browser's build loads them later: screens.web.tsx).
export const DiscoverScreen = screenNow(DiscoverView);
export const LibraryScreen = screenNow(LibraryView);
export const PlayerScreen = screenNow(PlayerView);
export const ProfileScreen = screenNow(ProfileView);
export const SearchScreen = screenNow(SearchView);
export const SeriesScreen = screenNow(SeriesView);

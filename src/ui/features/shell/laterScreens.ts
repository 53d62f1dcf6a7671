// The screens a launch does not need before home's first posters. In the browser's build this module is one
// chunk, fetched when one of them is first opened or preloaded from home (see screens.web.tsx). One chunk and
// not one per screen: the exporter moves every module that two chunks share into a chunk that the page loads
// at the start, which would bring much of their code back into the first load.
import { provideDeviceVideo } from '@/ui/core/device/deviceVideo';

// These are the screens that open streams: the video controller's code comes with them.
provideDeviceVideo();

export { DiscoverView } from '@/ui/features/discover/index';
export { GalleryView, RailCheckView, VideoCheckView } from '@/ui/features/dev/index';
export { LibraryView } from '@/ui/features/library/index';
export { PlayerView } from '@/ui/features/player/index';
export { ProfileView } from '@/ui/features/profile/index';
export { SearchView } from '@/ui/features/search/index';
export { SeriesView } from '@/ui/features/series/index';

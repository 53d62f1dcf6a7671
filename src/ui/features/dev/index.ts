/** The development pages' views (left out of a release build: metro.config.js). */
export { GalleryView } from './GalleryView';
export { RailCheckView } from './RailCheckView';
export { VideoCheckView } from './VideoCheckView';

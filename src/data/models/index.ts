export {
  Episode,
  Genre,
  HomeBanner,
  HomeFeed,
  ResumePoint,
  Series,
  SeriesDetail,
  WatchProgress,
} from './catalog';
export { DecodingError, JsonReader, type Fields } from './decoding';
export { Comment, CommentPage } from './engagement';
export { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
export { EpisodeStats, FeedClip, PlaybackTicket } from './playback';
export { DeviceState, RemoteConfig } from './session';

/**
 * What the engagement feature shares with other screens: the rail (which opens the comments sheet itself), its
 * fade, the touches that show it, and the comments sheet for a screen that opens it on its own.
 */
export { type CommentDraft, useCommentsSheet, type CommentsSheetRequest } from './CommentsSheet';
export { EngagementRail, type EngagementRailHandle, type EngagementRailProps } from './EngagementRail';
export { FadingRail } from './FadingRail';
export { useRailTapCatcher, type RailTapCatcher } from './useRailTapCatcher';

/** What the engagement feature shares with other screens: the rail, its fade and the touches that show it. */
export { EngagementRail, type EngagementRailHandle, type EngagementRailProps } from './EngagementRail';
export { FadingRail } from './FadingRail';
export { useRailTapCatcher, type RailTapCatcher } from './useRailTapCatcher';

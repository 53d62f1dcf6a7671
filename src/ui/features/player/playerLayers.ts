import type { PlayerState } from './PlayerViewModel';

/** What the current episode's page shows: its video, its backdrop, or whatever was last drawn, covered. */
export type VideoLayer = 'video' | 'backdrop' | 'covered';

/** Which layers of the player show over the video. */
export interface PlayerLayers {
  video: VideoLayer;
  /** The small spinner, shown while the controller reports buffering. */
  buffering: boolean;
  controls: boolean;
  rail: boolean;
  loading: boolean;
  failure: boolean;
}

/** The layers for the model's state alone: a controller and a ticket only decide whether controls and rail can show. */
export function playerLayers(state: PlayerState, hasController: boolean, hasTicket: boolean): PlayerLayers {
  const playing = state === 'playing';
  return {
    video: playing ? 'video' : state === 'loading' ? 'backdrop' : 'covered',
    buffering: playing,
    controls: playing && hasController,
    rail: playing && hasTicket,
    loading: state === 'loading',
    failure: state === 'failed',
  };
}

/** The top bar's title: the series title and "EP n", joined by " · ", leaving out whichever is not known yet. */
export function playerTitle(seriesTitle: string | undefined, episodeNumber: number | undefined): string {
  const parts = [seriesTitle, episodeNumber === undefined ? undefined : `EP ${episodeNumber}`];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

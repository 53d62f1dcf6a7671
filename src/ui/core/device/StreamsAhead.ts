import type { PlaybackTicket } from '@/data/models/playback';
import type { CreateVideoController, VideoController } from '@/platform/VideoController';

/** An episode's ticket fetched ahead and, once it has come, a controller already opening its stream. */
export interface StreamAhead {
  readonly episodeId: number;
  readonly ticket: Promise<PlaybackTicket>;
  /** The ticket, once it has come. */
  settled?: PlaybackTicket;
  /** Opening the ticket's stream, once the ticket has come; released by whoever holds the stream. */
  controller?: VideoController;
}

/**
 * The episode a screen expects the viewer to play next (the series screen's play button), made ready before
 * the tap: its ticket and its stream, paused, so that the player shows the first picture as soon as it opens.
 * One at a time. The player takes it over, or lets it go when it opens another episode.
 */
export class StreamsAhead {
  private _ahead: StreamAhead | undefined;

  constructor(private readonly _createController: CreateVideoController) {}

  /**
   * Makes `episodeId` ready with `ticket` (fetched ahead), in place of whatever was ready before. Gives the
   * function that lets go of this one again, if it is still here then.
   */
  prepare(episodeId: number, ticket: Promise<PlaybackTicket>): () => void {
    this.withdraw();
    const ahead: StreamAhead = { episodeId, ticket };
    this._ahead = ahead;
    ticket.then(
      (settled) => {
        ahead.settled = settled;
        // Taken before the ticket came: the taker opens the stream itself.
        if (this._ahead === ahead) ahead.controller = this._createController(settled.streamUrl);
      },
      () => {
        // Nothing is ready; the player asks for the ticket again when it opens.
        if (this._ahead === ahead) this._ahead = undefined;
      },
    );
    return () => {
      if (this._ahead === ahead) this.withdraw();
    };
  }

  /**
   * Hands over what is ready for `episodeId`: from now on its controller is the taker's to release. Anything ready
   * for another episode is let go, since the player is about to play something else.
   */
  take(episodeId: number): StreamAhead | undefined {
    const ahead = this._ahead;
    if (ahead?.episodeId !== episodeId) {
      this.withdraw();
      return undefined;
    }
    this._ahead = undefined;
    return ahead;
  }

  /** Lets go of what is ready, releasing its stream. */
  withdraw(): void {
    const ahead = this._ahead;
    this._ahead = undefined;
    void ahead?.controller?.release();
  }
}

import type { Series } from '@/data/models/catalog';
import type { PlaybackTicket } from '@/data/models/playback';
import type { CreateVideoController, VideoController } from '@/platform/VideoController';

import type { VideoStage } from './VideoStage';

/** How long a ticket fetched ahead stays good to play (exactly this long still counts). */
export const longestAheadAgeMs = 4 * 60 * 60 * 1000;
/** At most this many streams are kept open ahead: the series screen's play button and the player's next. */
const keptAtMost = 2;

/** An episode's ticket fetched ahead and, once it has come, a controller already opening its stream. */
export interface StreamAhead {
  readonly episodeId: number;
  readonly ticket: Promise<PlaybackTicket>;
  /** The ticket, once it has come. */
  readonly settled: PlaybackTicket | undefined;
  /** When the ticket came (milliseconds), once it has. */
  readonly fetchedAt: number | undefined;
  /**
   * Opening the ticket's stream, once the ticket has come and if it may be opened then; the taker's to release
   * from then on.
   */
  readonly controller: VideoController | undefined;
  /** The viewer asked for this episode: its ticket is the plain one, which the service counted as a view. */
  readonly asked: boolean;
  /** The series that was seen to list the episode when it was made ready, if one was. */
  readonly listedIn: Series | undefined;
}

/** What a stream is made ready with, besides its ticket. */
export interface PrepareOptions {
  /** The screen (its view model) that made it ready: only it lets go of everything it made ready at once. */
  readonly owner?: object;
  /** The series that lists the episode, when the caller has just seen that. */
  readonly listedIn?: Series;
  /**
   * Waits on the stage, unseen, once its stream has opened and while its owner's screen is shown, so that a tap
   * only has to show it (`present`).
   */
  readonly standby?: boolean;
  /**
   * The viewer asked for this episode (the player's own, from its address): its ticket is the plain one, and its
   * stream opens whatever the connection. Otherwise it is made ready ahead of a tap: its ticket was asked for
   * with `prefetch`, and its stream opens only where the store's `mayOpenAhead` says so.
   */
  readonly asked?: boolean;
  /** Its stream waits for `openStream` instead of opening as soon as the ticket comes. */
  readonly streamLater?: boolean;
}

interface Entry {
  episodeId: number;
  owner: object | undefined;
  ticket: Promise<PlaybackTicket>;
  settled?: PlaybackTicket;
  fetchedAt?: number;
  controller?: VideoController;
  listedIn?: Series;
  standby: boolean;
  asked: boolean;
  streamLater: boolean;
}

/**
 * The streams opened ahead of the viewer, one per episode: the series screen's play button, the player's own
 * episode while its series loads, and the next episode before the current one ends. Each holds its ticket and,
 * once that has come, a controller opening its stream, paused.
 *
 * One age rule: a ticket is good for 4 hours after it came; an older one is let go when it is asked for. One
 * release rule: whatever is not taken is released by this store (replaced, withdrawn, too old, pushed out by
 * newer ones, or let go by the screen that made it ready); what is taken is the taker's. A screen lets go only of
 * what it made ready itself: the stream another screen waits with stays.
 *
 * It is the one owner of a stream's way to the player: opened ahead here, waiting on the stage's standby while
 * its screen is shown, put on the stage by the tap (`present`), and taken by the player, which draws it and
 * clears the stage.
 *
 * Where streams are opened ahead is decided by their makers: the series screen's play button
 * (`SeriesViewModel._prepare`), the player's own episode (`PlayerViewModel.start`) and its next one
 * (`PlayerViewModel._schedulePrefetch`). Whether they are is this store's one rule: a stream ahead of a tap
 * opens only while `mayOpenAhead` allows it (a connection that costs nothing, data saver off); otherwise only
 * its ticket is fetched ahead.
 */
export class StreamsAhead {
  private _entries: Entry[] = [];
  // Owners whose screen is not the one shown: their streams do not wait on the stage.
  private readonly _hidden = new WeakSet<object>();

  constructor(
    private readonly _createController: CreateVideoController,
    private readonly _now: () => number = Date.now,
    /** Where a stream made ready with `standby` waits for its tap, and where the tap shows it. */
    private readonly _stage?: VideoStage,
    /** Whether a stream may be opened ahead of a tap now. */
    private readonly _mayOpenAhead: () => boolean = () => true,
  ) {}

  /**
   * Makes `episodeId` ready with `ticket` (asked for ahead), in place of whatever was ready for it before. Gives
   * the function that lets go of this one again, if it is still here then.
   */
  prepare(
    episodeId: number,
    ticket: Promise<PlaybackTicket>,
    { owner, listedIn, standby = false, asked = false, streamLater = false }: PrepareOptions = {},
  ): () => void {
    this.release(episodeId);
    const entry: Entry = {
      episodeId,
      owner,
      ticket,
      standby,
      asked,
      streamLater,
      ...(listedIn === undefined ? {} : { listedIn }),
    };
    this._entries.push(entry);
    while (this._entries.length > keptAtMost) this._let(this._entries[0]);
    ticket.then(
      (settled) => {
        entry.settled = settled;
        entry.fetchedAt = this._now();
        // Taken before the ticket came: the taker opens the stream itself.
        if (!entry.streamLater) this._openStream(entry);
      },
      // Nothing is ready; the player asks for the ticket again when it opens.
      () => this._let(entry),
    );
    return () => this._let(entry);
  }

  /**
   * Whether `owner`'s screen is the one shown: its streams wait on the stage only then, so that a screen left
   * under another one keeps no picture in the document.
   */
  setShown(owner: object, shown: boolean): void {
    if (shown) this._hidden.delete(owner);
    else this._hidden.add(owner);
    for (const entry of this._entries) {
      if (entry.owner !== owner || !entry.controller) continue;
      if (shown) this._standBy(entry);
      else this._stage?.dropReady(entry.controller);
    }
  }

  /**
   * The tap: plays what is ready for `episodeId` on the stage at `speed`, above every screen, until the player
   * draws it. Resolves once its first picture shows; undefined when it cannot be shown yet (see `VideoStage`).
   */
  present(episodeId: number, speed: number): Promise<void> | undefined {
    return this._stage?.present(this.peek(episodeId), speed);
  }

  /**
   * Opens the stream of what was made ready for `episodeId` with `streamLater`: now if its ticket has come, else
   * as soon as it comes.
   */
  openStream(episodeId: number): void {
    const entry = this._find(episodeId);
    if (!entry) return;
    entry.streamLater = false;
    this._openStream(entry);
  }

  /** Whether something good to play is ready (or on its way) for `episodeId`. */
  has(episodeId: number): boolean {
    const entry = this._find(episodeId);
    return entry !== undefined && !this._tooOld(entry);
  }

  /** The series that was seen to list `episodeId` when it was made ready, if it is ready and one was. */
  listedIn(episodeId: number): Series | undefined {
    return this.has(episodeId) ? this._find(episodeId)?.listedIn : undefined;
  }

  /**
   * What is ready for `episodeId`, if its ticket is still good, without handing it over: it stays this store's
   * (to release, or to hand to the player that takes it).
   */
  peek(episodeId: number): StreamAhead | undefined {
    const entry = this._find(episodeId);
    return entry && !this._tooOld(entry) ? viewOf(entry) : undefined;
  }

  /**
   * Hands over what is ready for `episodeId`, if its ticket is still good: from now on its controller is the
   * taker's to release. A ticket too old to play is let go instead.
   */
  take(episodeId: number): StreamAhead | undefined {
    const entry = this._find(episodeId);
    if (!entry) return undefined;
    if (this._tooOld(entry)) {
      this._let(entry);
      return undefined;
    }
    this._entries = this._entries.filter((e) => e !== entry);
    // The taker draws it now; if the tap put it on the stage, it stays shown there until then.
    if (entry.controller) this._stage?.dropReady(entry.controller);
    return viewOf(entry);
  }

  /** Lets go of what is ready for `episodeId`, releasing its stream. */
  release(episodeId: number): void {
    const entry = this._find(episodeId);
    if (entry) this._let(entry);
  }

  /** Lets go of everything `owner` made ready (and has not handed over). */
  releaseOwnedBy(owner: object): void {
    for (const entry of [...this._entries]) if (entry.owner === owner) this._let(entry);
  }

  private _find(episodeId: number): Entry | undefined {
    return this._entries.find((e) => e.episodeId === episodeId);
  }

  private _tooOld(entry: Entry): boolean {
    return entry.fetchedAt !== undefined && this._now() - entry.fetchedAt > longestAheadAgeMs;
  }

  /**
   * The one place where a stream is opened ahead of the viewer, once its ticket has come: what opens ahead (and
   * when) is decided here for every maker alike. Ahead of a tap on a connection that costs the viewer (or with
   * data saver), the ticket alone waits: the stream opens on the tap.
   */
  private _openStream(entry: Entry): void {
    const ticket = entry.settled;
    if (!ticket || entry.controller || !this._entries.includes(entry)) return;
    if (!entry.asked && !this._mayOpenAhead()) return;
    entry.controller = this._createController(ticket.streamUrl);
    this._standBy(entry);
  }

  private _standBy(entry: Entry): void {
    const hidden = entry.owner !== undefined && this._hidden.has(entry.owner);
    if (entry.standby && entry.controller && !hidden) this._stage?.holdReady(entry.controller);
  }

  private _let(entry: Entry | undefined): void {
    if (!entry || !this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    if (entry.controller) this._stage?.dropReady(entry.controller);
    void entry.controller?.release();
  }
}

function viewOf(entry: Entry): StreamAhead {
  return {
    episodeId: entry.episodeId,
    ticket: entry.ticket,
    settled: entry.settled,
    fetchedAt: entry.fetchedAt,
    controller: entry.controller,
    listedIn: entry.listedIn,
    asked: entry.asked,
  };
}

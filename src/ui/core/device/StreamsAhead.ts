import type { Series } from '@/data/models/catalog';
import type { PlaybackTicket } from '@/data/models/playback';
import type { CreateVideoController, VideoController } from '@/platform/VideoController';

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
  asked: boolean;
  streamLater: boolean;
  ticket: Promise<PlaybackTicket>;
  settled?: PlaybackTicket;
  fetchedAt?: number;
  controller?: VideoController;
  listedIn?: Series;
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
 * Where streams are opened ahead is decided by their makers: the series screen's play button
 * (`SeriesViewModel._prepare`), the player's own episode (`PlayerViewModel.start`) and its next one
 * (`PlayerViewModel._schedulePrefetch`). Whether they are is this store's one rule: a stream ahead of a tap
 * opens only while `mayOpenAhead` allows it (a connection that costs nothing, data saver off); otherwise only
 * its ticket is fetched ahead.
 */
export class StreamsAhead {
  private _entries: Entry[] = [];

  constructor(
    private readonly _createController: CreateVideoController,
    private readonly _now: () => number = Date.now,
    private readonly _mayOpenAhead: () => boolean = () => true,
  ) {}

  /**
   * Makes `episodeId` ready with `ticket` (asked for ahead), in place of whatever was ready for it before. Gives
   * the function that lets go of this one again, if it is still here then.
   */
  prepare(
    episodeId: number,
    ticket: Promise<PlaybackTicket>,
    { owner, listedIn, asked = false, streamLater = false }: PrepareOptions = {},
  ): () => void {
    this.release(episodeId);
    const entry: Entry = {
      episodeId,
      owner,
      asked,
      streamLater,
      ticket,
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

  // Ahead of a tap on a connection that costs the viewer (or with data saver), the ticket alone waits: the
  // stream opens on the tap.
  private _openStream(entry: Entry): void {
    const settled = entry.settled;
    if (!settled || entry.controller || !this._entries.includes(entry)) return;
    if (entry.asked || this._mayOpenAhead()) entry.controller = this._createController(settled.streamUrl);
  }

  private _find(episodeId: number): Entry | undefined {
    return this._entries.find((e) => e.episodeId === episodeId);
  }

  private _tooOld(entry: Entry): boolean {
    return entry.fetchedAt !== undefined && this._now() - entry.fetchedAt > longestAheadAgeMs;
  }

  private _let(entry: Entry | undefined): void {
    if (!entry || !this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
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

/*
 * Drives RealtimeClient through a scripted socket and Jest's fake clock, so that connecting,
 * subscribing, pinging and reconnecting can be checked to the millisecond without a network. The
 * client gets a connect function that records a FakeSocket for each attempt; a test then plays the
 * server by pushing frames, errors or ends into that socket, and reads back what the client wrote.
 * The number of recorded sockets shows whether a connection was opened. A typical test configures
 * the endpoint, listens to a channel, and then sends the handshake, since subscriptions go out
 * only after it. Timers move by advancing the clock, while event delivery runs on promise
 * microtasks and needs a separate flush.
 */
import {
  channelLinger,
  closeWait,
  idleClose,
  pongWait,
  RealtimeClient,
  RealtimeEvent,
} from '@/data/services/RealtimeClient';
import type { PlatformWebSocket, WebSocketListener } from '@/platform/webSocket.types';

const url = 'wss://live.example.test/app/key';
const endpoint = 'wss://live.example.test/app/key?protocol=7&client=lumivara&version=1.0';
/**
 * The payload is itself JSON text inside the JSON frame. The client acts on the event name alone
 * and does not read this data, so the timeout given here has no effect on its 25-second pings.
 */
const handshake = JSON.stringify({
  event: 'pusher:connection_established',
  data: JSON.stringify({ socket_id: '1.2', activity_timeout: 120 }),
});

/** A socket whose incoming side the test scripts and whose outgoing frames it reads back. */
class FakeSocket implements PlatformWebSocket {
  readonly sent: string[] = [];
  closed = false;
  failSends = false;
  /**
   * There is one slot, so a later listen replaces the earlier one. This suits the client, which
   * cancels its normal listening before it closes a socket and then listens again only to learn of
   * the end.
   */
  private _listener: WebSocketListener | undefined;

  constructor(readonly uri: string) {}

  listen(listener: WebSocketListener): () => void {
    this._listener = listener;
    return () => {
      this._listener = undefined;
    };
  }

  send(text: string): void {
    // Throwing here, as well as recording nothing, lets a test show that the client survives a
    // failed write.
    if (this.failSends || this.closed) throw new Error('not open');
    this.sent.push(text);
  }

  close(): void {
    // Closing reports no end to the listener. A test must call end or fail, or let closeWait pass,
    // before the client treats the socket as gone and opens the next one.
    this.closed = true;
  }

  receive(frame: unknown): void {
    // Text goes through unchanged, so a test can send malformed JSON or a bare JSON value;
    // anything else is encoded first.
    this._listener?.onFrame(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  receiveRaw(data: unknown): void {
    // Skips the encoding that receive does, so the client can be given a frame that is not a
    // string.
    this._listener?.onFrame(data);
  }

  /** Fails the way a browser socket does: an error, then the end. */
  fail(): void {
    this._listener?.onError(new Error('reset'));
    // The client cancels its listening while handling the error, which empties the listener slot,
    // so this end normally reaches nobody. It would start a second reconnect if the client stayed
    // subscribed.
    this._listener?.onDone();
  }

  end(): void {
    this._listener?.onDone();
  }

  /** The outgoing frames, decoded. */
  get frames(): unknown[] {
    // Decoding makes comparisons independent of the text's layout; tests that care about the exact
    // bytes read sent instead.
    return this.sent.map((text) => JSON.parse(text));
  }
}

function subscribe(channel: string) {
  return { event: 'pusher:subscribe', data: { channel } };
}

function unsubscribe(channel: string) {
  return { event: 'pusher:unsubscribe', data: { channel } };
}

function setUp() {
  const sockets: FakeSocket[] = [];
  // Sockets are kept in the order they were opened, so the array's length counts successful
  // connects and index 0 stays the first connection after a reconnect.
  const client = new RealtimeClient((uri) => {
    const socket = new FakeSocket(uri);
    sockets.push(socket);
    return socket;
  });
  /** The most recent socket; fails the test when none was opened. */
  const current = (): FakeSocket => {
    // Looked up on each call, because a reconnect adds a socket. A test that must keep hold of an
    // older one stores it in a variable before the clock moves on.
    const socket = sockets[sockets.length - 1];
    if (socket === undefined) throw new Error('no socket was opened');
    return socket;
  };
  return { client, sockets, current };
}

/** A client configured, listening to one channel, with its first connection through the handshake. */
function connected() {
  const setup = setUp();
  setup.client.configure(url);
  setup.client.channel('episode.12').listen(() => {});
  // The listener must come first: without a channel no socket would exist to receive the
  // handshake. After this the socket's first frame is the subscription to episode.12.
  setup.current().receive(handshake);
  return setup;
}

/** Waits until a channel whose last listener left has been left. */
function afterLinger(): void {
  // A timer due exactly at the new time also fires, so the channel is already left when this
  // returns.
  jest.advanceTimersByTime(channelLinger);
}

/** Lets the microtasks that deliver events run. */
async function flush(): Promise<void> {
  // Promise callbacks are not held back by the fake timers, so awaiting is enough. Delivery takes
  // a single microtask; the extra turns leave some slack.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // Must run before a test creates its client, so that the client's intervals and timeouts are set
  // on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('endpoint', () => {
  // The configured query is dropped whole, even where it already names a protocol or client. A
  // fragment survives behind the new query, and a bare host gains the slash of its empty path.
  it.each([
    [url, endpoint],
    ['wss://live.example.test/app/key?protocol=5&client=js', endpoint],
    [
      'ws://localhost:8787/app/demo?x=1#frag',
      'ws://localhost:8787/app/demo?protocol=7&client=lumivara&version=1.0#frag',
    ],
    ['ws://localhost:8787', 'ws://localhost:8787/?protocol=7&client=lumivara&version=1.0'],
  ])('connects to %s as %s', (configured, expected) => {
    const { client, sockets } = setUp();
    client.configure(configured);
    client.channel('episode.12').listen(() => {});
    expect(sockets.map((s) => s.uri)).toEqual([expected]);
  });

  // Blank text counts as no endpoint, so configure sees no change and the listener's attempt to
  // open stops at the missing address. The two minutes show that no retry was scheduled either.
  it.each([[undefined], [''], ['   ']])('stays off for %p', (configured) => {
    const { client, sockets } = setUp();
    client.configure(configured);
    client.channel('episode.12').listen(() => {});
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(0);
  });
});

describe('channels', () => {
  it('opens on the first listener only and returns one source per live channel', () => {
    const { client, sockets } = setUp();
    client.configure(url);
    const channel = client.channel('episode.12');
    // Asking for a channel does not register it; the first listen does, and that is what opens the
    // socket.
    expect(sockets).toHaveLength(0);
    channel.listen(() => {});
    expect(client.channel('episode.12')).toBe(channel);
    channel.listen(() => {});
    client.channel('episode.7').listen(() => {});
    expect(sockets).toHaveLength(1);
  });

  it('subscribes once for two listeners, unsubscribes after the last leaves and closes 30 s later', () => {
    const { client, sockets, current } = setUp();
    client.configure(url);
    const channel = client.channel('episode.12');
    const first = channel.listen(() => {});
    const socket = current();
    socket.receive(handshake);
    // A second listener joins a source that is already live, so the client is not told and sends
    // nothing more.
    const second = channel.listen(() => {});
    expect(socket.frames).toEqual([subscribe('episode.12')]);

    first();
    first(); // a second cancel of the same listening changes nothing
    expect(socket.frames).toEqual([subscribe('episode.12')]);
    expect(socket.closed).toBe(false);

    second();
    // The idle period starts when the channel is left, not when its listener goes. The socket
    // therefore closes 1 s + 30 s = 31 s after the second cancel.
    afterLinger();
    expect(socket.frames).toEqual([subscribe('episode.12'), unsubscribe('episode.12')]);
    jest.advanceTimersByTime(idleClose - 1);
    expect(socket.closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(socket.closed).toBe(true);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    // The released source is closed for good, so asking again must hand out a fresh one.
    expect(client.channel('episode.12')).not.toBe(channel);
  });

  it('keeps the socket while another channel remains, and subscribes a new channel at once when connected', () => {
    const { client, current } = setUp();
    client.configure(url);
    const leave = client.channel('episode.12').listen(() => {});
    client.channel('episode.7').listen(() => {});
    const socket = current();
    socket.receive(handshake);
    leave();
    afterLinger();
    // The handshake has already passed and will not come again on this socket, so the client has
    // to subscribe this channel itself.
    client.channel('episode.9').listen(() => {});
    expect(socket.frames).toEqual([
      subscribe('episode.12'),
      subscribe('episode.7'),
      unsubscribe('episode.12'),
      subscribe('episode.9'),
    ]);
    expect(socket.closed).toBe(false);
  });

  it('leaves subscribing to the handshake while it is pending, in insertion order', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    client.channel('episode.3').listen(() => {});
    const released = client.channel('episode.5').listen(() => {});
    client.channel('episode.40').listen(() => {});
    released(); // not connected: nothing to unsubscribe
    afterLinger();
    const socket = current();
    expect(socket.sent).toEqual([]);
    socket.receive(handshake);
    // The handshake walks the channels as they stand at that moment. episode.5 was removed a
    // second after its release and so never reaches the wire, neither as a subscription nor as its
    // opposite.
    expect(socket.frames).toEqual([subscribe('episode.12'), subscribe('episode.3'), subscribe('episode.40')]);
  });

  it('subscribes every channel again after a reconnect', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    client.channel('episode.7').listen(() => {});
    current().receive(handshake);
    current().fail();
    // The first retry waits 2 s. The new socket starts with no frames, so what is read below was
    // sent on it alone.
    jest.advanceTimersByTime(2_000);
    current().receive(handshake);
    expect(current().frames).toEqual([subscribe('episode.12'), subscribe('episode.7')]);
  });
});

describe('one connection', () => {
  // Like connected, but for a chosen channel and with the function that ends its listening, which
  // these tests need to move between channels.
  function connectedTo(channel: string) {
    const setup = setUp();
    setup.client.configure(url);
    const leave = setup.client.channel(channel).listen(() => {});
    setup.current().receive(handshake);
    return { ...setup, leave };
  }

  it('subscribes the next episode before leaving the one before, on the same socket', () => {
    const { client, sockets, current, leave } = connectedTo('episode.12');
    leave();
    // At 999 ms episode.12 is still subscribed, so episode.13 joins first; the leave timer then
    // fires at 1,000 ms. That order keeps the channel count above zero, and the idle close never
    // starts.
    jest.advanceTimersByTime(channelLinger - 1); // the next episode's rail comes a render or two later
    const leave13 = client.channel('episode.13').listen(() => {});
    afterLinger();
    leave13();
    client.channel('episode.14').listen(() => {});
    afterLinger();
    expect(current().frames).toEqual([
      subscribe('episode.12'),
      subscribe('episode.13'),
      unsubscribe('episode.12'),
      subscribe('episode.14'),
      unsubscribe('episode.13'),
    ]);
    expect(sockets).toHaveLength(1);
    expect(current().closed).toBe(false);
  });

  it('keeps a channel that is listened to again within a second of its release', async () => {
    const { client, current, leave } = connectedTo('episode.12');
    const source = client.channel('episode.12');
    // The source stays live during the linger, so listening again through the same object cancels
    // the pending leave. Nothing goes over the wire, and the subscription has no gap.
    leave();
    const received: unknown[] = [];
    source.listen((event) => received.push(event.data));
    afterLinger();
    current().receive({ event: 'stats', channel: 'episode.12', data: { loves_count: 4 } });
    await flush();
    expect(received).toEqual([{ loves_count: 4 }]);
    expect(current().frames).toEqual([subscribe('episode.12')]);
  });

  it('keeps the socket for a channel that comes within 30 s, and reconnects nothing for a drop while idle', () => {
    const { client, sockets, current, leave } = connectedTo('episode.12');
    leave();
    // This is 30,999 ms after the release, one millisecond before the idle close. The new listener
    // must cancel that timer, or the socket would close under it.
    jest.advanceTimersByTime(channelLinger + idleClose - 1);
    const leave7 = client.channel('episode.7').listen(() => {});
    // Well past the idle close, and short of the first ping's deadline (this server answers none).
    jest.advanceTimersByTime(20_000);
    expect(sockets).toHaveLength(1);
    expect(current().closed).toBe(false);
    expect(current().frames).toContainEqual(subscribe('episode.7'));

    leave7();
    afterLinger();
    // The drop comes with no channel left, so the client tidies up and schedules no retry.
    current().fail();
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });

  it('holds no socket while the app is hidden and reconnects at once when it is shown', () => {
    const { client, sockets, current } = connectedTo('episode.12');
    client.setForeground(false);
    expect(current().closed).toBe(true);
    // A channel may gain its first listener while the app is hidden. It is registered but opens
    // nothing; the handshake after the app is shown subscribes it together with the older one.
    client.channel('episode.7').listen(() => {});
    current().end();
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);

    client.setForeground(true);
    expect(sockets).toHaveLength(2);
    current().receive(handshake);
    expect(current().frames).toEqual([subscribe('episode.12'), subscribe('episode.7')]);
  });

  it.each([
    ['has ended', (old: FakeSocket) => old.end(), 0],
    ['has failed', (old: FakeSocket) => old.fail(), 0],
    ['gives no sign', () => {}, closeWait],
  ])('opens the next socket only once the closed one %s', (_, settle, wait) => {
    const { client, sockets } = connectedTo('episode.12');
    client.setForeground(false);
    client.setForeground(true);
    // Showing the app asks for a connection at once, but the closed socket has not reported its
    // end. The request is remembered and carried out when that end arrives or closeWait runs out.
    expect(sockets).toHaveLength(1);
    const old = sockets[0] as FakeSocket;
    settle(old);
    jest.advanceTimersByTime(Math.max(0, wait - 1));
    expect(sockets).toHaveLength(wait === 0 ? 2 : 1);
    // With no sign from the old socket the wait ends here, at 3,000 ms. In the other two cases the
    // count must stay at 2, which shows that the end opened just one socket.
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });

  it('opens nothing after a quick hide and show once the app is hidden again', () => {
    const { client, sockets } = connectedTo('episode.12');
    client.setForeground(false);
    client.setForeground(true);
    // Hiding again withdraws the remembered request to open, so the old socket's end must lead to
    // nothing.
    client.setForeground(false);
    sockets[0]?.end();
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('wire frames', () => {
  it('answers a server ping with one compact pong', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    current().receive(handshake);
    current().receive({ event: 'pusher:ping', data: {} });
    // Compares the raw text, so key order and the absence of spaces are checked too.
    expect(current().sent).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"episode.12"}}',
      '{"event":"pusher:pong","data":{}}',
    ]);
  });

  // The interval starts when the socket is opened, and a ping needs only a socket, not a finished
  // handshake. The pings therefore fall at 25 s and 50 s, with the subscription between them.
  it('pings every 25 seconds from the socket being opened, handshake or not', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    const socket = current();
    jest.advanceTimersByTime(24_999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"event":"pusher:ping","data":{}}']);
    socket.receive(handshake);
    jest.advanceTimersByTime(25_000);
    expect(socket.frames).toEqual([
      { event: 'pusher:ping', data: {} },
      subscribe('episode.12'),
      { event: 'pusher:ping', data: {} },
    ]);
  });

  it('restarts the ping clock with each new socket', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    jest.advanceTimersByTime(10_000);
    current().fail();
    jest.advanceTimersByTime(2_000); // reconnected 12 s after the first open
    const socket = current();
    // An interval left over from the first socket would fire 25 s after the first open, only 13 s
    // into this one, and would write to it. The empty list shows that it was cleared.
    jest.advanceTimersByTime(24_999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.frames).toEqual([{ event: 'pusher:ping', data: {} }]);
  });

  it('swallows writes that fail', () => {
    const { client, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    // Set before the handshake, so both the subscription and the ping 25 s later hit a throwing
    // send.
    current().failSends = true;
    expect(() => {
      current().receive(handshake);
      jest.advanceTimersByTime(25_000);
    }).not.toThrow();
  });
});

describe('a connection that went silent', () => {
  const ping = { event: 'pusher:ping', data: {} };

  it('is closed 30 s after an unanswered ping and reconnected after the usual 2 s, subscribing again', () => {
    const { sockets, current } = connected();
    const silent = current();
    // The first ping goes out at 25 s, which puts the deadline at 55 s; this stops at 54,999 ms.
    jest.advanceTimersByTime(25_000 + pongWait - 1);
    // The second ping (at 50 s) keeps the first one's deadline.
    expect(silent.frames).toEqual([subscribe('episode.12'), ping, ping]);
    expect(silent.closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(silent.closed).toBe(true);
    // The client closed this socket itself, so the next one has to wait for its end. Reporting the
    // end now leaves only the 2-second retry to be measured.
    silent.end();
    jest.advanceTimersByTime(1_999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    current().receive(handshake);
    expect(current().frames).toEqual([subscribe('episode.12')]);
  });

  it.each([
    ['a pong', { event: 'pusher:pong', data: {} }],
    ['an event', { event: 'stats', channel: 'episode.12', data: '{"loves_count":3}' }],
    ['a frame for another channel', { event: 'stats', channel: 'episode.99', data: '{}' }],
  ])('stays open when %s answers, and the next unanswered ping starts a new deadline', (_, answer) => {
    const { sockets, current } = connected();
    const socket = current();
    // The answer arrives one millisecond before the 55 s deadline. The client clears the deadline
    // before it looks at the frame, so even one for an unknown channel proves that the connection
    // is alive.
    jest.advanceTimersByTime(25_000 + pongWait - 1);
    socket.receive(answer);
    // The ping at 75 s goes unanswered: overdue at 105 s.
    jest.advanceTimersByTime(50_000);
    expect(socket.closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(socket.closed).toBe(true);
    expect(sockets).toHaveLength(1);
  });

  it('leaves no deadline behind a hidden app or a dropped socket', () => {
    const { client, sockets, current } = connected();
    jest.advanceTimersByTime(25_000);
    client.setForeground(false);
    // The hidden time also outlasts closeWait, so the old socket no longer holds back the next one
    // when the app is shown.
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);

    client.setForeground(true);
    current().receive(handshake);
    jest.advanceTimersByTime(25_000);
    current().fail();
    jest.advanceTimersByTime(2_000); // reconnected; the old deadline must not close the new socket
    // Now 30 s have passed since the ping on the dropped socket, the moment its deadline would
    // have run out. The new socket is 28 s old; its own first ping, at 25 s, is not overdue until
    // 55 s.
    jest.advanceTimersByTime(pongWait - 2_000);
    expect(current().closed).toBe(false);
    expect(sockets).toHaveLength(3);
  });
});

describe('events', () => {
  const stats = { loves_count: 3 };

  async function deliver(frame: unknown, raw = false) {
    const { client, current } = setUp();
    client.configure(url);
    const received: RealtimeEvent[] = [];
    const other: RealtimeEvent[] = [];
    client.channel('episode.12').listen((event) => received.push(event));
    // The second channel catches an event handed to the wrong listener; its list must stay empty.
    client.channel('episode.13').listen((event) => other.push(event));
    current().receive(handshake);
    if (raw) current().receiveRaw(frame);
    else current().receive(frame);
    await flush();
    return { received, other };
  }

  // The payload may arrive as an object or as JSON text of one, and both give the same event. A
  // missing name becomes an empty string rather than a reason to drop the frame.
  it.each([
    ['data as JSON text', { event: 'stats', channel: 'episode.12', data: JSON.stringify(stats) }, 'stats'],
    ['data as an object', { event: 'stats', channel: 'episode.12', data: stats }, 'stats'],
    ['a comment event', { event: 'comment.posted', channel: 'episode.12', data: stats }, 'comment.posted'],
    ['no event name', { channel: 'episode.12', data: stats }, ''],
  ])('delivers a frame with %s', async (_, frame, name) => {
    const { received, other } = await deliver(frame);
    expect(received).toEqual([new RealtimeEvent(name, stats)]);
    expect(received[0]).toBeInstanceOf(RealtimeEvent);
    expect(other).toEqual([]);
  });

  // A frame is dropped unless it is a JSON object with a known channel, a text name that does not
  // start with "pusher", and data that is or decodes to an object. The last four cases are
  // strings, which the fake socket passes on as they stand.
  it.each([
    ['data as JSON text of an array', { event: 'stats', channel: 'episode.12', data: '[1,2]' }],
    ['data as an array', { event: 'stats', channel: 'episode.12', data: [stats] }],
    ['data as text that is not JSON', { event: 'stats', channel: 'episode.12', data: '{loves' }],
    ['data as JSON text of a number', { event: 'stats', channel: 'episode.12', data: '3' }],
    ['data null', { event: 'stats', channel: 'episode.12', data: null }],
    ['no data', { event: 'stats', channel: 'episode.12' }],
    ['a channel nobody asked for', { event: 'stats', channel: 'episode.99', data: stats }],
    ['no channel', { event: 'stats', data: stats }],
    ['a channel that is not text', { event: 'stats', channel: 12, data: stats }],
    ['an event name that is not text', { event: 7, channel: 'episode.12', data: stats }],
    ['a pusher event', { event: 'pusher:subscription_succeeded', channel: 'episode.12', data: stats }],
    [
      'a pusher_internal event',
      { event: 'pusher_internal:subscription_succeeded', channel: 'episode.12', data: stats },
    ],
    ['a JSON array frame', '[{"event":"stats"}]'],
    ['a JSON text frame', '"stats"'],
    ['a JSON null frame', 'null'],
    ['a frame that is not JSON', '{"event":"stats",'],
  ])('drops a frame with %s', async (_, frame) => {
    const { received, other } = await deliver(frame);
    expect(received).toEqual([]);
    expect(other).toEqual([]);
  });

  it('drops a frame that is not text', async () => {
    // As text this frame would be delivered, so only its type can be the reason for the drop.
    const bytes = new TextEncoder().encode(
      JSON.stringify({ event: 'stats', channel: 'episode.12', data: stats }),
    );
    const { received } = await deliver(bytes, true);
    expect(received).toEqual([]);
  });

  it('delivers after the frame is handled, to every listener still listening, never after release', async () => {
    const { client, current } = setUp();
    client.configure(url);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const channel = client.channel('episode.12');
    channel.listen((event) => a.push(event.data));
    const leaveB = channel.listen((event) => b.push(event.data));
    const socket = current();
    socket.receive(handshake);
    const frame = (n: number) => ({ event: 'stats', channel: 'episode.12', data: { loves_count: n } });

    socket.receive(frame(1));
    expect(a).toEqual([]); // not yet: delivery is asynchronous
    await flush();
    expect(a).toEqual([{ loves_count: 1 }]);
    expect(b).toEqual([{ loves_count: 1 }]);

    // The delivery to both listeners is already queued when the second one leaves. Each queued
    // delivery checks again that its listener is still there, so only the first list grows.
    socket.receive(frame(2));
    leaveB(); // left before delivery: gets nothing more
    await flush();
    expect(a).toEqual([{ loves_count: 1 }, { loves_count: 2 }]);
    expect(b).toEqual([{ loves_count: 1 }]);
  });

  it('drops events of a released channel, also for a stale source and a new channel of the same name', async () => {
    const { client, current } = setUp();
    client.configure(url);
    const keep = client.channel('episode.7').listen(() => {});
    const old = client.channel('episode.12');
    const received: unknown[] = [];
    // The trailing call cancels the listening at once. After the linger this source is closed for
    // good, and episode.12 is unknown to the client when the handshake arrives.
    old.listen((event) => received.push(event.data))();
    afterLinger();
    const socket = current();
    socket.receive(handshake);
    socket.receive({ event: 'stats', channel: 'episode.12', data: { loves_count: 1 } });
    // Listening on a closed source is accepted but does nothing: it neither subscribes the channel
    // again nor receives the next frame.
    old.listen((event) => received.push(event.data));
    socket.receive({ event: 'stats', channel: 'episode.12', data: { loves_count: 2 } });
    await flush();
    expect(received).toEqual([]);
    expect(socket.frames).toEqual([subscribe('episode.7')]);

    // Asking the client again gives a working source, which is subscribed at once because the
    // socket is connected.
    client.channel('episode.12').listen((event) => received.push(event.data));
    socket.receive({ event: 'stats', channel: 'episode.12', data: { loves_count: 3 } });
    await flush();
    expect(received).toEqual([{ loves_count: 3 }]);
    keep();
  });
});

describe('reconnect', () => {
  /** Advances to just before `seconds` and checks that the socket count only grows at `seconds`. */
  function expectReconnectAfter(sockets: FakeSocket[], seconds: number) {
    const before = sockets.length;
    // Stops one millisecond short, so a retry that comes too early fails the test just as a late
    // one does.
    jest.advanceTimersByTime(seconds * 1_000 - 1);
    expect(sockets).toHaveLength(before);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(before + 1);
  }

  it('waits 2, 4, 8, 15, 30, 30 seconds, and only a handshake resets the wait', () => {
    const { client, sockets, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    // The failures follow each other without a handshake, so the wait climbs through the list and
    // then stays at its last entry, 30 s.
    for (const seconds of [2, 4, 8, 15, 30, 30]) {
      current().fail();
      expectReconnectAfter(sockets, seconds);
    }
    current().receive(handshake);
    current().end();
    expectReconnectAfter(sockets, 2);
    // This socket never got its handshake, so the count goes on from the failure before and the
    // wait is 4 s, not 2 s again.
    current().end();
    expectReconnectAfter(sockets, 4);
  });

  it('runs one reconnect for an error followed by the end', () => {
    const { client, sockets, current } = setUp();
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    current().fail();
    // An error does not release the socket by itself; the client closes it as well.
    expect(current().closed).toBe(true);
    // The second socket opens at 2 s, pings at 27 s and is given up at 57 s. Its retry would be
    // due 4 s later, at 61 s, so the count still holds at 60 s.
    jest.advanceTimersByTime(60_000);
    // One retry after 2 s that is still waiting for its handshake, not two.
    expect(sockets).toHaveLength(2);
  });

  it('retries a connection that cannot even be started', () => {
    const connects: string[] = [];
    const client = new RealtimeClient((uri) => {
      connects.push(uri);
      throw new Error('refused');
    });
    client.configure(url);
    client.channel('episode.12').listen(() => {});
    // Attempts fall at 0 s, 2 s and 6 s: an error thrown while connecting goes through the same
    // growing delays as a dropped connection.
    jest.advanceTimersByTime(2_000 + 4_000);
    expect(connects).toHaveLength(3);
  });

  it('opens at once for a new channel while waiting, and stops waiting when the last channel goes', () => {
    const { client, sockets, current } = setUp();
    client.configure(url);
    const leave12 = client.channel('episode.12').listen(() => {});
    current().fail();
    // The new channel finds no socket and opens one immediately, which cancels the pending retry.
    // It does not reset the attempt count, so the next failure waits 4 s.
    const leave7 = client.channel('episode.7').listen(() => {});
    expect(sockets).toHaveLength(2);
    current().fail(); // the cancelled 2-second retry must not fire now
    expectReconnectAfter(sockets, 4);

    current().fail();
    leave12();
    leave7();
    // The third failure would be retried after 8 s, but both channels are left after 1 s, and
    // leaving the last one without a socket cancels the retry.
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(3);
  });
});

describe('configure', () => {
  it('keeps the connection for the same endpoint', () => {
    const { client, sockets } = connected();
    client.configure(url);
    client.configure(`${url}?protocol=7`); // the same endpoint once the query is replaced
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.closed).toBe(false);
  });

  it('reopens on a different endpoint as soon as the old socket has ended, and subscribes after its handshake', () => {
    const { client, sockets, current } = connected();
    client.configure('wss://other.example.test/app/key');
    expect(sockets).toHaveLength(1);
    // The old socket's end opens the new one within this call, without a retry delay.
    sockets[0]?.end();
    expect(sockets).toHaveLength(2);
    expect(sockets[0]?.closed).toBe(true);
    expect(current().uri).toBe('wss://other.example.test/app/key?protocol=7&client=lumivara&version=1.0');
    current().receive(handshake);
    expect(current().frames).toEqual([subscribe('episode.12')]);
  });

  it('reopens at once on a new endpoint while waiting to reconnect', () => {
    const { client, sockets, current } = connected();
    current().fail();
    // The failed socket had already ended, so nothing holds back the new one. Changing the
    // endpoint also cancels the 2-second retry, which would otherwise come due below.
    client.configure('wss://other.example.test/app/key');
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(2_000);
    expect(sockets).toHaveLength(2);
  });

  it('switches off on none despite live channels, and a later endpoint switches it on again', () => {
    const { client, sockets } = connected();
    // The channels and their listeners stay registered while realtime is off, so configuring an
    // endpoint later is enough to connect again.
    client.configure(undefined);
    expect(sockets[0]?.closed).toBe(true);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    client.configure(url);
    expect(sockets).toHaveLength(2);
  });

  it('opens nothing while no channel exists', () => {
    const { client, sockets } = setUp();
    client.configure(url);
    client.configure('wss://other.example.test/app/key');
    expect(sockets).toHaveLength(0);
  });

  it('neither opens nor subscribes a channel that was asked for but never listened to', () => {
    const { client, sockets, current } = setUp();
    // An unused source is not stored by the client, so it neither counts as a channel when the
    // endpoint is set nor appears in the handshake's subscriptions.
    client.channel('episode.5');
    client.configure(url);
    expect(sockets).toHaveLength(0);
    client.channel('episode.12').listen(() => {});
    current().receive(handshake);
    expect(current().frames).toEqual([subscribe('episode.12')]);
  });

  it('joins two sources handed out before either was listened to into one subscription', async () => {
    const { client, current } = setUp();
    client.configure(url);
    const first = client.channel('episode.12');
    const second = client.channel('episode.12');
    const received: string[] = [];
    first.listen(() => received.push('first'));
    // The first source is live by now, so this listener is passed on to it. The channel keeps one
    // subscription, and both listeners receive the event in the order they joined.
    second.listen(() => received.push('second'));
    current().receive(handshake);
    current().receive({ event: 'stats', channel: 'episode.12', data: {} });
    await flush();
    expect(received).toEqual(['first', 'second']);
    expect(current().frames).toEqual([subscribe('episode.12')]);
  });
});

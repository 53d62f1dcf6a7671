/** Receives what arrives on a socket: each incoming frame, a failure, and the end of the connection. */
export interface WebSocketListener {
  onFrame(data: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** One WebSocket connection, as the realtime client uses it. */
export interface PlatformWebSocket {
  /** Hands incoming frames, errors and the end to `listener` until the returned function is called. */
  listen(listener: WebSocketListener): () => void;
  /** Writes one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Closes the connection with no code and no reason. */
  close(): void;
}

/** Opens a socket to `uri` (no subprotocols); the connection is made in the background. */
export type ConnectWebSocket = (uri: string) => PlatformWebSocket;

/** The constructor of a browser-style WebSocket: the platform's global one, or a compatible client. */
export type WebSocketClass = new (uri: string) => WebSocket;

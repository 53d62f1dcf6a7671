import type { ConnectWebSocket, WebSocketClass } from './webSocket.types';

export type {
  ConnectWebSocket,
  PlatformWebSocket,
  WebSocketClass,
  WebSocketListener,
} from './webSocket.types';

/** Adapts a browser-style WebSocket class; the global one when none is given, looked up at each connect. */
export function webSocketConnector(socketClass?: WebSocketClass): ConnectWebSocket {
  return (uri) => {
    const socket = new (socketClass ?? WebSocket)(uri);
    return {
      listen(listener) {
        socket.onmessage = (event) => listener.onFrame(event.data);
        socket.onerror = (event) => listener.onError(event);
        socket.onclose = () => listener.onDone();
        return () => {
          socket.onmessage = null;
          socket.onerror = null;
          socket.onclose = null;
        };
      },
      send(text) {
        socket.send(text);
      },
      close() {
        socket.close();
      },
    };
  };
}

/** Opens a socket through the platform's own WebSocket client (Android and web). */
export const connectWebSocket: ConnectWebSocket = webSocketConnector();

/** What the platform says of the connection at one moment. */
export interface NetworkReading {
  /** Whether there is a connection at all; unknown counts as online. */
  readonly online: boolean;
  /** Whether the connection's data costs the viewer (mobile data, or the browser's "save data" wish). */
  readonly metered: boolean;
}

/** The platform's notices about the connection (`networkState.ts`, `.web.ts`). */
export interface NetworkStateSource {
  /** The connection as it is now. */
  read(): Promise<NetworkReading>;
  /** Calls `onChange` with every new reading; gives the function that stops listening. */
  listen(onChange: (reading: NetworkReading) => void): () => void;
}

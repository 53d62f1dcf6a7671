/** The platform's one switch that keeps the screen from dimming and locking. */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

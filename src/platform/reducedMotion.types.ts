/** The system's "reduce motion" setting. */
export interface ReducedMotionSetting {
  /** Whether the viewer has asked for less motion. */
  isReduced(): Promise<boolean>;
  /** Calls `onChange` on every change of the setting; gives the function that stops listening. */
  listen(onChange: (reduced: boolean) => void): () => void;
}

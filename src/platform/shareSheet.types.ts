/** What is handed to the platform's share sheet: the text to share and its subject (the sheet's title). */
export interface ShareContent {
  text: string;
  subject: string;
}

/**
 * How a share ended: handed to the share sheet, dismissed there, or, where there is no share sheet, copied to the
 * clipboard instead (the screen then says so).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Opens the sheet and completes when it is closed. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

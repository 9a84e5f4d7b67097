export interface ShareTextRequest {
  text: string;
  subject: string;
}

/** "copied": no share sheet here, the text went to the clipboard instead. */
export type ShareTextOutcome = 'shared' | 'copied';

/** "saved": no share sheet took it, the browser downloaded the file instead. */
export type ShareFileOutcome = 'shared' | 'saved';

export interface ShareFileRequest {
  /** Bytes, or a text written as UTF-8. */
  content: Uint8Array | string;
  fileName: string;
  mimeType: string;
  subject: string;
  /** A text to go with the file where the receiver takes one. */
  text?: string;
  /**
   * On the web: offer the file to the browser's share sheet where it takes files,
   * rather than downloading it at once.
   */
  preferShareSheet?: boolean;
}

/** What both variants offer, so they cannot drift apart. */
export type ShareText = (request: ShareTextRequest) => Promise<ShareTextOutcome>;
export type ShareFile = (request: ShareFileRequest) => Promise<ShareFileOutcome>;

/** The share sheet both variants offer (`share.ts` on web, `share.native.ts` on Android). */
export interface ShareFacility {
  /** Resolves whether the user shared or dismissed; rejects when nothing could take the text. */
  shareText(message: string): Promise<void>;
}

/** The share sheet both variants offer (`share.ts` on web, `share.native.ts` on Android). */
export interface ShareFacility {
  /**
   * Resolves true once a share sheet took the text (shared or dismissed), false
   * where there is no sheet; rejects when the sheet could not open.
   */
  shareText(message: string): Promise<boolean>;
}

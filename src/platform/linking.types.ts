/** Opening a web address, as both variants offer it (`linking.ts` on web, `linking.native.ts` on Android). */
export interface LinkingFacility {
  openUrl(url: string): Promise<void>;
}

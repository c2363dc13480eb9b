/** Opens an address in a new browser tab, leaving the app where it is. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens an address outside the app (the browser or the store app). */
export interface ExternalOpener {
  open(url: string): void;
}

export const windowExternalOpener: ExternalOpener = {
  open(url) {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  },
};

const MB = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const KB = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** The size of the picture in a data address ("data:image/jpeg;base64,..."), in bytes. */
export function photoBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

/** "Foto: 0,9 MB", or for a small photo "Foto: 45 kB" (1 MB = 1 000 000 bytes, as phones count). */
export function photoSizeText(bytes: number): string {
  if (bytes < 100_000) {
    return `Foto: ${KB.format(Math.max(1, Math.round(bytes / 1000)))} kB`;
  }
  return `Foto: ${MB.format(bytes / 1_000_000)} MB`;
}

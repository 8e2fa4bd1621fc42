/** Seconds of use shown as minutes: any started minute counts, at most a full day. */
export function usageMinutes(seconds: number): number {
  if (seconds <= 0) return 0;
  return Math.min(1440, Math.max(1, Math.ceil(seconds / 60)));
}

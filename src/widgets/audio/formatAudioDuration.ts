/**
 * A length as minutes and seconds, "MM:SS": the minutes take as many digits as they need, so an
 * hour reads 60:00. Fractions are dropped; a length that is not a number or below 0 reads 00:00.
 */
export function formatAudioDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

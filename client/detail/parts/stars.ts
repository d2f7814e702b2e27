/** The star picture for a whole-number rating 0 to 5: `images/star<rate>.png`. */
export function starPicture(rate: number): string {
  const r = Number.isFinite(rate) ? Math.max(0, Math.min(5, Math.round(rate))) : 0;
  return `images/star${r}.png`;
}

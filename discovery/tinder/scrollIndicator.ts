export const TRACK_HEIGHT = 72;
const UNMEASURED_THUMB_HEIGHT = 18;

// The thumb's height for the card's visible and content heights.
export function genThumbHeight(visibleHeight: number, contentHeight: number): number {
  const height = (TRACK_HEIGHT * visibleHeight) / contentHeight;
  if (!Number.isFinite(height)) return UNMEASURED_THUMB_HEIGHT;
  return Math.min(TRACK_HEIGHT, height);
}

export function isThumbShown(thumbHeight: number): boolean {
  return thumbHeight > 0 && thumbHeight <= TRACK_HEIGHT + 1;
}

// The scroll offset maps onto the track's free length, clamped at both ends.
export function genThumbOffset(
  scrollY: number,
  visibleHeight: number,
  contentHeight: number,
  thumbHeight: number,
): number {
  const scrollable = Math.max(0, contentHeight - visibleHeight);
  const free = TRACK_HEIGHT - thumbHeight;
  if (!(scrollable > 0) || !Number.isFinite(scrollable)) return 0;
  const offset = (scrollY / scrollable) * free;
  return Math.min(Math.max(offset, 0), Math.max(free, 0));
}

/**
 * What a tab icon takes; the drawings fall back to 24 without `size`.
 */
export type TabDrawingProps = {
  color: string;
  size?: number;
};

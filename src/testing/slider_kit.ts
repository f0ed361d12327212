/**
 * The track of the MUI slider whose thumb is `thumb`, laid out as jsdom does not: `widthPx` wide from
 * x = 0, 20 px high. jsdom has no pointer capture either, which the slider asks for at a release.
 */
export function layOutSliderTrack(thumb: HTMLElement, widthPx: number): HTMLElement {
  const root = thumb.closest<HTMLElement>(".MuiSlider-root");
  if (!root) throw new Error("not a slider's thumb");
  root.getBoundingClientRect = () => new DOMRect(0, 0, widthPx, 20);
  root.hasPointerCapture = () => false;
  return root;
}

/**
 * The size a picture shows at, in whole px: its width and height attributes once set (a resize
 * sets both), else the size it is drawn at, else its natural size.
 */
export function pictureSize(
  img: Pick<HTMLImageElement, 'naturalWidth' | 'naturalHeight' | 'getBoundingClientRect'>,
  attrs: { width?: unknown; height?: unknown },
) {
  const w = Number(attrs.width);
  const h = Number(attrs.height);
  if (w > 0 && h > 0) return { width: Math.round(w), height: Math.round(h) };
  const box = img.getBoundingClientRect();
  if (box.width > 0 && box.height > 0) return { width: Math.round(box.width), height: Math.round(box.height) };
  return { width: img.naturalWidth, height: img.naturalHeight };
}

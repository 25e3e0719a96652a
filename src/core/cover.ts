export interface CropRect {
  sx: number;
  sy: number;
  sWidth: number;
  sHeight: number;
}

/**
 * The source rectangle that draws an image cover-fit into a box: it fills the
 * box and is cut equally on both sides. The axis follows the image's shape.
 */
export function coverImg(boxWidth: number, boxHeight: number, imgWidth: number, imgHeight: number): CropRect {
  const rect: CropRect = { sx: 0, sy: 0, sWidth: imgWidth, sHeight: imgHeight };
  const square = imgWidth === imgHeight;
  if (imgWidth > imgHeight || (square && boxWidth < boxHeight)) {
    rect.sWidth = (boxWidth * imgHeight) / boxHeight;
    rect.sx = (imgWidth - rect.sWidth) / 2;
  } else if (imgWidth < imgHeight || (square && boxWidth > boxHeight)) {
    rect.sHeight = (boxHeight * rect.sWidth) / boxWidth;
    rect.sy = (imgHeight - rect.sHeight) / 2;
  }
  return rect;
}

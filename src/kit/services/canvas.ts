/**
 * Drawing canvases for posters. A context queues its commands, as the
 * phone's canvas does; `draw` paints them once every picture has loaded.
 */
export interface CanvasArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CanvasCommand =
  | { op: 'drawImage'; path: string; args: number[] }
  | { op: 'setFillStyle'; color: string }
  | { op: 'setFontSize'; size: number }
  | { op: 'setTextAlign'; align: 'left' | 'center' | 'right' }
  | { op: 'fillText'; text: string; x: number; y: number };

export interface CanvasContext {
  /** `args`: dx, dy, dw, dh — or sx, sy, sw, sh, dx, dy, dw, dh */
  drawImage(path: string, ...args: number[]): void;
  setFillStyle(color: string): void;
  setFontSize(px: number): void;
  setTextAlign(align: 'left' | 'center' | 'right'): void;
  /** at the baseline, in one line */
  fillText(text: string, x: number, y: number): void;
  /** paints the queued commands; `reserve` keeps what was drawn before */
  draw(reserve?: boolean): Promise<void>;
}

export interface CanvasService {
  /** the canvas `id`, sized in px (created on first use) */
  createContext(id: string, size: { width: number; height: number }): CanvasContext;
  /** exports an area of the canvas; resolves with the picture file's path */
  toTempFilePath(id: string, area: CanvasArea, fileType: 'png' | 'jpg', quality: number): Promise<string>;
}

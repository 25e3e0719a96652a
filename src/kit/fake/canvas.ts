/*
 * Lets tests inspect canvas drawing without rendering anything. Drawing calls collect in a queue
 * private to their context, `draw` moves that queue into the history kept under the canvas id, and
 * an export returns a made-up path without looking at either.
 */
import type { CanvasCommand, CanvasService } from '../services/canvas';
import type { Recorder } from './record';

/**
 * The canvas fake keeps every painted command per canvas (`painted`), with
 * the `draw` calls as `{ op: 'draw', reserve }`; exports answer
 * `tmp/<id>.png` unless `failExport` was called.
 */
export function fakeCanvas(record: Recorder) {
  const painted = new Map<string, (CanvasCommand | { op: 'draw'; reserve: boolean })[]>();
  let exportFails = false;
  const canvas: CanvasService = {
    createContext(id, size) {
      record('canvas', 'createContext', id, size);
      let queue: CanvasCommand[] = [];
      return {
        drawImage: (path, ...args) => void queue.push({ op: 'drawImage', path, args }),
        setFillStyle: (color) => void queue.push({ op: 'setFillStyle', color }),
        setFontSize: (size) => void queue.push({ op: 'setFontSize', size }),
        setTextAlign: (align) => void queue.push({ op: 'setTextAlign', align }),
        fillText: (text, x, y) => void queue.push({ op: 'fillText', text, x, y }),
        async draw(reserve = false) {
          // Earlier entries stay even when `reserve` is false: fillText, draw, fillText, draw
          // leaves four entries. Contexts created with the same id add to one history.
          painted.set(id, [...(painted.get(id) ?? []), ...queue, { op: 'draw', reserve }]);
          // Without a fresh queue the next `draw` would record these commands a second time.
          queue = [];
        },
      };
    },
    async toTempFilePath(id, area, fileType, quality) {
      record('canvas', 'toTempFilePath', id, area, fileType, quality);
      if (exportFails) throw new Error('export failed');
      return `tmp/${id}.png`;
    },
  };
  return Object.assign(canvas, {
    painted: (id: string) => painted.get(id) ?? [],
    failExport(fails = true) {
      exportFails = fails;
    },
  });
}

import type { MapService, Place } from '../services/map';
import type { Recorder } from './record';

/** The map fake: `choose` queues the places the next choices answer (a cancel when nothing is queued). */
export function fakeMap(record: Recorder) {
  const chosen: (Place | null)[] = [];
  const map: MapService = {
    async choosePlace() {
      record('map', 'choosePlace');
      return chosen.length ? chosen.shift()! : null;
    },
    openPlace(place) {
      record('map', 'openPlace', place);
    },
  };
  return Object.assign(map, {
    choose(...places: (Place | null)[]) {
      chosen.push(...places);
    },
  });
}

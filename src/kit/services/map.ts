/**
 * Places on a map: the shop owner picks the shop's place, a customer opens a
 * shop's place to find the way there.
 */
export interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface MapService {
  /** the place the user picked, or null when they cancelled */
  choosePlace(): Promise<Place | null>;
  /** shows the place on a map, with the way there */
  openPlace(place: Place): void;
}

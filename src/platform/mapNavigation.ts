// The phone's map navigation, opened at a place.

export interface MapPlace {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** The place name the map shows. */
  name: string;
}

export interface MapNavigationPort {
  /** Opens navigation to the place; false when the phone has nothing to open it with. */
  openLocation(place: MapPlace): boolean;
}

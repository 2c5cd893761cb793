// The phone's device location with reverse geocoding, as far as the app reads it: the
// position in WGS-84 degrees and the city of the address there.

export interface Located {
  latitude: number;
  longitude: number;
  address: {
    /** The city's name, such as "娄底市". */
    city: string;
  };
}

export interface LocationPort {
  /** Resolves to the position and its city; rejects when the device cannot be located or no city is known there. */
  getLocation(): Promise<Located>;
}

/** A position in decimal degrees (WGS 84): the position channel's value, a phone fix, a point on either map. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

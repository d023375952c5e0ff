// The fan-out library ships no types; the map adapter describes the part it uses.
declare module 'overlapping-marker-spiderfier' {
  const OverlappingMarkerSpiderfier: unknown;
  export default OverlappingMarkerSpiderfier;
}

/**
 * The phone link the benchmarks that load the app emulate (CDP `Network.emulateNetworkConditions`): one bar of
 * signal, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
 */
export const PHONE_LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

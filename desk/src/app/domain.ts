// The codes and words the desk shares with the phone app, from its domain floor: fur colours and activities with their
// labels and pictures, the review's statuses, flags, decisions and roles, and the type of a position. The desk takes
// nothing else from the app.
export { activityOf, furColourOf } from '../../../src/app/domain/squirrel-codes';
export * from '../../../src/app/domain/review';
export type { LatLng } from '../../../src/app/domain/lat-lng';

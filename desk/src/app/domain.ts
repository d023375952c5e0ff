// The codes and words the desk shares with the phone app: fur colours and activities with their labels and
// pictures, and the review's statuses, flags, decisions and roles. The desk takes nothing else from the app.
export { ACTIVITIES, FUR_COLOURS, activityOf, furColourOf, type Activity, type FurColour } from '../../../src/app/melden/squirrel-codes';
export * from '../../../server/src/shared-rules/review';

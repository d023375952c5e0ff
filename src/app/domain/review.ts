// The review's words as the server defines them, for the staff desk, which takes its tables from this folder only.
export * from '../../../server/src/shared-rules/review';

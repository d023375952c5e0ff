import { DECISIONS, type Decision, type Flag, type PhotoStatus, type ReviewStatus } from '../shared-rules/review.js';

/** Where one report stands in the review. */
export interface ReviewState {
  status: ReviewStatus;
  /** The status a hidden report returns to when it is shown again. */
  statusBeforeHiding: ReviewStatus | null;
  photoStatus: PhotoStatus;
  flags: readonly Flag[];
  textConfirmed: boolean;
}

export type DecisionOutcome =
  | { kind: 'refused'; reason: string }
  | { kind: 'unchanged' }
  | {
      kind: 'changed';
      next: ReviewState;
      /** What the audit keeps of the state before and after. */
      before: string;
      after: string;
      /** The change shows in a public answer (the report or its photo appears or goes), so kept answers are rebuilt. */
      publicChange: boolean;
    };

const UNCHANGED: DecisionOutcome = { kind: 'unchanged' };

function status(state: ReviewState, next: ReviewStatus): DecisionOutcome {
  if (state.status === 'verborgen') {
    return { kind: 'refused', reason: 'Die Meldung ist verborgen; zuerst „Wieder zeigen“.' };
  }
  if (state.status === next) {
    return UNCHANGED;
  }
  return { kind: 'changed', next: { ...state, status: next }, before: state.status, after: next, publicChange: false };
}

function photo(state: ReviewState, next: PhotoStatus): DecisionOutcome {
  if (state.photoStatus === 'keins') {
    return { kind: 'refused', reason: 'Die Meldung hat kein Foto.' };
  }
  if (state.photoStatus === next) {
    return UNCHANGED;
  }
  return {
    kind: 'changed',
    next: { ...state, photoStatus: next },
    before: `foto:${state.photoStatus}`,
    after: `foto:${next}`,
    publicChange: true,
  };
}

/** What a decision does to a report in this state: refused (409), no change (200, no audit), or the new state. */
export function decide(state: ReviewState, decision: Decision): DecisionOutcome {
  switch (decision) {
    case 'bestaetigen':
      return status(state, 'bestaetigt');
    case 'zweifelhaft':
      return status(state, 'zweifelhaft');
    case 'verbergen':
      if (state.status === 'verborgen') {
        return UNCHANGED;
      }
      return {
        kind: 'changed',
        next: { ...state, status: 'verborgen', statusBeforeHiding: state.status },
        before: state.status,
        after: 'verborgen',
        publicChange: true,
      };
    case 'wieder-zeigen': {
      if (state.status !== 'verborgen') {
        return { kind: 'refused', reason: 'Die Meldung ist nicht verborgen.' };
      }
      const back = state.statusBeforeHiding ?? 'neu';
      return {
        kind: 'changed',
        next: { ...state, status: back, statusBeforeHiding: null },
        before: 'verborgen',
        after: back,
        publicChange: true,
      };
    }
    case 'foto-freigeben':
      return photo(state, 'freigegeben');
    case 'foto-verbergen':
      return photo(state, 'verborgen');
    case 'text-freigeben':
      if (!state.flags.includes('persoenliche-daten')) {
        return { kind: 'refused', reason: 'Der Text ist nicht als persönliche Daten markiert.' };
      }
      if (state.textConfirmed) {
        return UNCHANGED;
      }
      return {
        kind: 'changed',
        next: { ...state, textConfirmed: true },
        before: 'text:offen',
        after: 'text:freigegeben',
        publicChange: false,
      };
  }
}

/** The decisions that would change this report, in the order the desk offers them. */
export function applicableDecisions(state: ReviewState): Decision[] {
  return DECISIONS.filter((decision) => decide(state, decision).kind === 'changed');
}

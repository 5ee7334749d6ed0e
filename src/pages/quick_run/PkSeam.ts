/**
 * What the run needs of the race between friends. The racing arena fills it; until then the page
 * runs with `noPk`: no race is ever active.
 */
export interface PkSeam {
  /** The race's id, 0 when none is active. */
  readonly pkId: number;
  /** Leaving while a race is active asks first: true when it did (the page then stays). */
  endPK(): boolean;
  /** Leaves an active race without asking (the clock went). */
  onlyEndPK(): void;
  /** Reloads the own best, the ranking, the invitations and the race's state. */
  refresh(): void;
  /** This user has run in the active race. */
  markRunDone(): void;
}

export const noPk: PkSeam = {
  pkId: 0,
  endPK: () => false,
  onlyEndPK: () => {},
  refresh: () => {},
  markRunDone: () => {},
};

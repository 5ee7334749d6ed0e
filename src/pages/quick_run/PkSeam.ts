/**
 * What the run needs of the race between friends (the arena's `PkSession`); without one the page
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
  /** Reloads the own best and the ranking (a result was uploaded). */
  getData(): void;
  /** This user's run of the race is being uploaded; the answer undoes it when the upload did not count. */
  markRunDone(): () => void;
}

export const noPk: PkSeam = {
  pkId: 0,
  endPK: () => false,
  onlyEndPK: () => {},
  refresh: () => {},
  getData: () => {},
  markRunDone: () => () => {},
};

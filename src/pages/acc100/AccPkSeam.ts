/**
 * What the run needs of a race between friends. Until the race session is wired the page runs with
 * `noAccPk`: no race is ever active.
 */
export interface AccPkSeam {
  /** The race's id, 0 when none is active. */
  readonly pkId: number;
  /** This user has run in the active race; the start button stays hidden meanwhile. */
  readonly runDone: boolean;
  setRunDone(done: boolean): void;
  /** Leaving while a race is active asks first: true when it did (the page then stays). */
  checkExitPk(): boolean;
  /** Leaves an active race without asking (the clock went). */
  onlyEndPK(): void;
  /** The 10 s poll: invitations and whether the race was dissolved. */
  refresh(): void;
}

export const noAccPk: AccPkSeam = {
  pkId: 0,
  runDone: false,
  setRunDone: () => {},
  checkExitPk: () => false,
  onlyEndPK: () => {},
  refresh: () => {},
};

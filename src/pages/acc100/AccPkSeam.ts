/**
 * What the run needs of the race between friends and of the rankings the race session keeps
 * (`accPkSeam` over the arena's `PkSession`).
 */
export interface AccPkSeam {
  /** The race's id, 0 when none is active. */
  readonly pkId: number;
  /** This user has run in the active race; the start button stays hidden meanwhile. */
  readonly runDone: boolean;
  /** A race run ended and is being posted; the answer undoes it when the post got no reply. */
  markRunDone(): () => void;
  /** Leaving while a race is active asks first: true when it did (the page then stays). */
  checkExitPk(): boolean;
  /** Leaves an active race without asking (the clock went). */
  onlyEndPK(): void;
  /** Own best, ranking, invitations and whether the race was dissolved. */
  refresh(): void;
  /** Own best and ranking (a result was posted). */
  getData(): void;
}

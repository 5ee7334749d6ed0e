/** Where a feature item sits on the home page. Offsets are scaled by height, sizes by width. */
export interface FeatureLayout {
  index: number;
  right: number;
  top: number;
  width: number;
  height: number;
}

export const FIND_CAR_INDEX = 5;

/** Find car is always lit; the others only with a clock. */
export const isItemLit = (index: number, connected: boolean): boolean =>
  index === FIND_CAR_INDEX || connected;

/**
 * The room an item's label may take: the design width left of it, less a margin that keeps the
 * two top items clear of the clock picture.
 */
export const itemMaxWidth = (item: FeatureLayout): number => 375 - item.right - (item.index <= 1 ? 52 : 8);

export type FeatureDecision =
  /** Open the item's page at once. */
  | { kind: "open" }
  /** Find car: go on with the find-car rule. */
  | { kind: "findCar" }
  /** Toast "选取您的星轨仪", then try the last clock with the scan dialog as fallback. */
  | { kind: "askForClock" };

export interface LinkAndAccount {
  connected: boolean;
  hasAccount: boolean;
}

/** What a tap on a feature item leads to. */
export function featureRule(index: number, { connected, hasAccount }: LinkAndAccount): FeatureDecision {
  if ((index === FIND_CAR_INDEX || connected) && hasAccount) {
    return index === FIND_CAR_INDEX ? { kind: "findCar" } : { kind: "open" };
  }
  return { kind: "askForClock" };
}

export type FindCarDecision =
  /** Open find car, then clear the remembered number. */
  | { kind: "openAndClear" }
  /** Ask for the phone number. */
  | { kind: "ask" }
  | { kind: "open" }
  /** The remembered number no longer matches: forget it and open nothing. */
  | { kind: "clear" };

export interface FindCarInput {
  connected: boolean;
  /** The remembered number ("RequiresVerifyFindCarPwd"); "" counts as none. */
  stored: string | null | undefined;
  /** The phone number of the user record. */
  phone: string | null | undefined;
}

export function findCarRule({ connected, stored, phone }: FindCarInput): FindCarDecision {
  if (connected) return { kind: "openAndClear" };
  if (stored === null || stored === undefined || stored === "") return { kind: "ask" };
  return stored === phone ? { kind: "open" } : { kind: "clear" };
}

/**
 * Whether a typed number unlocks find car. An empty answer never does, even against a record
 * without a phone: the question would otherwise be passed with no number at all.
 */
export const phoneAnswerMatches = (answer: string, phone: string | null | undefined): boolean =>
  answer !== "" && answer === phone;

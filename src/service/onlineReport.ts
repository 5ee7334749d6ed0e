import { isOnline } from "../api/Customer";
import { User } from "../state/User";

/** The code a feature page reports itself with at "Customer/is_online.html". */
export const FeatureOnlineType = {
  assembleTeam: 1,
  quickRun: 2,
  sameRoad: 3,
  reachInTime: 4,
  acc100: 5,
} as const;
export type FeatureOnlineType = (typeof FeatureOnlineType)[keyof typeof FeatureOnlineType];

export interface OnlineReportDeps {
  /** The current user's id; absent (or empty) means there is no one to report. */
  userId(): string | null | undefined;
  /** Posts the form and answers the decoded reply body. */
  isOnline(form: { cid: string; type: string; online_status: "1" | "0" }): Promise<unknown>;
}

/** Tells the server that the user has a feature page open (or no longer has). */
export type SetOnline = (type: FeatureOnlineType, online: boolean) => Promise<boolean>;

/** The presence reports as the app's services hand them to pages. */
export interface OnlineReport {
  setOnline: SetOnline;
}

/**
 * Builds `setOnline`. True only when the server answered "code" as exactly the text "1". A failed
 * request fails the promise; callers start the report without waiting for it.
 */
export function makeSetOnline(deps: OnlineReportDeps): SetOnline {
  return async (type, online) => {
    const cid = deps.userId();
    if (cid === null || cid === undefined || cid === "") return false;
    const body = await deps.isOnline({
      cid,
      type: String(type),
      online_status: online ? "1" : "0",
    });
    return (body as { code?: unknown } | null)?.code === "1";
  };
}

/** The reports of the given user over the shared API client. */
export function createOnlineReport(user: () => User): OnlineReport {
  return {
    setOnline: makeSetOnline({
      userId: () => user().userId,
      isOnline: async (form) => (await isOnline(form, { background: true })).data,
    }),
  };
}

/** `setOnline` for the current user, for code without the app's services at hand. */
export const setOnline: SetOnline = createOnlineReport(() => User.currentUser).setOnline;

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

/**
 * Builds `setOnline`: tells the server that the user has a feature page open (or no longer has).
 * True only when the server answered "code" as exactly the text "1". A failed request fails the
 * promise; callers start the report without waiting for it.
 */
export function makeSetOnline(deps: OnlineReportDeps) {
  return async (type: FeatureOnlineType, online: boolean): Promise<boolean> => {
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

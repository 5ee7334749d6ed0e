import { isOnline } from "../../api/Customer";
import { User } from "../../state/User";
import { makeSetOnline } from "./onlineReport";

/** `setOnline` for the current user, over the shared API client. */
export const setOnline = makeSetOnline({
  userId: () => User.currentUser.userId,
  isOnline: async (form) => (await isOnline(form)).data,
});

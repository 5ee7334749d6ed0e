/** Module "im": the signature for the chat service's login. */
import { getFrom, type Int, type UserId } from "./endpoint";

/** Reply "genUserSig": the signature text. "expire" in seconds (86400). */
export const genUserSig = getFrom<{ userid: UserId; expire: Int }>("im/getgenUserSig.html");

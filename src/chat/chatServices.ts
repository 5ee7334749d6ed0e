import { genUserSig } from "../api/Im";
import { now } from "../core/timers";
import type { MarkerMessage } from "../map/AbsSetAddMarkers";
import type { Platform } from "../platform";
import type { ImMessage } from "../platform/im/ImClient";
import { ChatUtils } from "./ChatUtils";
import type { ChatServices, ChatUser } from "./ImChat";

/** A chat's services on the app's platform: each chat gets its own recorder and player. */
export function chatServices(p: Platform, user: () => ChatUser): ChatServices {
  return {
    im: p.im,
    user,
    genUserSig: (q) => genUserSig(q),
    recorder: p.voice.recorder(),
    player: p.voice.player(),
    permissions: p.permissions,
    imReady: () => ChatUtils.init(),
    now,
  };
}

/** What the map's markers show of a user's last message. */
export const markerMessageOf = (m: ImMessage): MarkerMessage => ({
  id: m.msgID,
  kind: m.elemType,
  text: m.textElem?.text,
  soundSeconds: m.soundElem?.duration,
});

/**
 * Developer harness on the stand-ins: one user's one-to-one and team chats over the local IM hub.
 * Open it as "/harness/chat.html?clock=ZV-1001" in one tab and with another clock in a second.
 */
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { simDevices } from "../sim/devices";
import { friendInfo, login } from "../src/api/Customer";
import { ChatUtils } from "../src/chat/ChatUtils";
import { chatServices } from "../src/chat/chatServices";
import { SameRoadChat } from "../src/chat/SameRoadChat";
import { TeamChat } from "../src/chat/TeamChat";
import { config } from "../src/config";
import { installPlatform, platform } from "../src/platform";
import type { ImMessage } from "../src/platform/im/ImClient";
import { WebVoiceRecorder } from "../src/platform/voice/WebVoice";
import { recordPrompts } from "../src/ui/sound/recordPrompts";
import { SoundAnimationView } from "../src/ui/sound/SoundAnimationView";

type SimWindow = Window & { __sim?: Record<string, unknown> };

interface Me {
  userId: string;
  name: string;
  imgUrl: string;
}

/**
 * Logs in by the clock's number, then asks for the profile of the id that came back. A reply
 * without an id gives an empty `userId`, and a profile without a name shows the clock's number
 * instead.
 */
async function signIn(clock: string): Promise<Me> {
  const id = String((await login({ no: clock })).reply.id ?? "");
  const info = (await friendInfo({ id })).reply.data as { name?: string; img?: string } | undefined;
  return { userId: id, name: info?.name ?? clock, imgUrl: info?.img ?? "" };
}

const row = { padding: "6px 10px", borderBottom: "1px solid #eee", fontSize: 14 };
const input = { flex: 1, fontSize: 14, padding: 6, minWidth: 0 };
const button = { fontSize: 14, padding: "6px 10px" };

function MessageRow({ m, onPlay }: { m: ImMessage; onPlay: (m: ImMessage) => void }) {
  // Type 4 is drawn as a play button with its duration, 0 if the message has no sound element;
  // other types are drawn as text, empty if there is none.
  const sound = m.elemType === 4;
  return (
    <div style={row} data-testid="message" data-msg-id={m.msgID}>
      <b>{m.nickName || m.sender}</b>
      {": "}
      {sound ? (
        <button type="button" style={button} onClick={() => onPlay(m)} data-testid="voice">
          ▶ {m.soundElem?.duration ?? 0}″
        </button>
      ) : (
        <span data-testid="text">{m.textElem?.text ?? ""}</span>
      )}
    </div>
  );
}

function ChatHarness({ me }: { me: Me }) {
  // The initialiser form builds each chat once per mount. Built in the body, a new one would
  // appear on every render and the effect below would tear down and start again each time.
  const [road] = useState(() => new SameRoadChat(chatServices(platform(), () => me)));
  const [team] = useState(() => new TeamChat(chatServices(platform(), () => me)));
  const [direct, setDirect] = useState<ImMessage[]>([]);
  const [group, setGroup] = useState<ImMessage[]>([]);
  const [peer, setPeer] = useState("");
  const [text, setText] = useState("");
  const [teamId, setTeamId] = useState("57");
  const [joined, setJoined] = useState("");
  const [recording, setRecording] = useState(false);
  // The array that `getGroupChatHistory` is given on each entry. It is kept in a ref because a
  // change to it must not render anything by itself.
  const history = useRef<ImMessage[]>([]);

  // Runs once per mount, as `road` and `team` keep their identity, and disposes both chats on
  // unmount. The one-to-one listener is set here, while the team's waits for `enterTeam`, which
  // knows the team id.
  useEffect(() => {
    void road.initState();
    void team.initState();
    // The updater form is needed: this callback outlives the render that made it and would
    // otherwise append to the empty list of that first render.
    void road.reset((m) => setDirect((l) => [...l, m]));
    road.upLogin();
    return () => {
      void road.dispose();
      void team.dispose();
    };
  }, [road, team]);

  const prompts = recordPrompts();
  // Sets the team's listener for the id in the box before joining, so that messages are received
  // from the moment of the join; the history is loaded in the join's callback. New messages go to
  // the front here, whereas the one-to-one list grows at its end.
  const enterTeam = async () => {
    await team.reset(teamId, (m) => setGroup((l) => [m, ...l]));
    await team.joinGroup(async () => {
      await team.getGroupChatHistory(history.current);
      // A copy, because React skips an update that hands it the same array again.
      setGroup([...history.current]);
      // Set last, so once the group id is on the page the history has been loaded too.
      setJoined(team.groupId);
    });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ ...row, background: "#222", color: "#fff" }} data-testid="me">
        {me.name} ({me.userId})
      </div>
      <div style={{ display: "flex", gap: 6, padding: 6 }}>
        <input
          style={input}
          placeholder="peer id"
          value={peer}
          onChange={(e) => setPeer(e.target.value)}
          data-testid="peer"
        />
        <input
          style={input}
          placeholder="text"
          value={text}
          onChange={(e) => setText(e.target.value)}
          data-testid="text-input"
        />
        <button
          type="button"
          style={button}
          data-testid="send"
          onClick={() => void road.sendToUserText(text, peer)}
        >
          send
        </button>
      </div>
      <div style={{ display: "flex", gap: 6, padding: 6, alignItems: "center" }}>
        <button
          type="button"
          style={{ ...button, flex: 1 }}
          data-testid="talk"
          onPointerDown={() => {
            // The flag is set without waiting for the recorder, so the animation shows as soon as
            // the button is pressed.
            setRecording(true);
            void road.startRecorder(prompts);
          }}
          onPointerUp={async () => {
            setRecording(false);
            // Awaited, so that the recording is finished before `sendToVoice` sends it to the peer
            // now in the box.
            await road.stopRecorder();
            await road.sendToVoice(peer);
          }}
        >
          hold to talk
        </button>
        <div style={{ width: 70, height: 15 }}>{recording && <SoundAnimationView height={15} />}</div>
      </div>
      <div style={{ flex: 1, overflow: "auto" }} data-testid="direct">
        {direct.map((m) => (
          <MessageRow key={m.msgID} m={m} onPlay={(x) => void road.startPlayer(x.msgID)} />
        ))}
      </div>
      <div style={{ display: "flex", gap: 6, padding: 6, borderTop: "2px solid #222" }}>
        <input
          style={input}
          value={teamId}
          onChange={(e) => setTeamId(e.target.value)}
          data-testid="team-id"
        />
        <button type="button" style={button} data-testid="enter-team" onClick={() => void enterTeam()}>
          team
        </button>
        <button
          type="button"
          style={button}
          data-testid="send-group"
          onClick={() => void team.sendToGroupText(text)}
        >
          to team
        </button>
        <span data-testid="joined">{joined}</span>
      </div>
      <div style={{ flex: 1, overflow: "auto" }} data-testid="group">
        {group.map((m) => (
          <MessageRow key={m.msgID} m={m} onPlay={(x) => void team.startPlayer(x.msgID)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The platform is installed first, because `ChatHarness` asks `platform()` for its services when
 * it mounts. Signing in comes before the render, as both chats need the user's id.
 */
async function start(root: HTMLElement) {
  installPlatform(simDevices());
  const clock = new URLSearchParams(window.location.search).get("clock") ?? "ZV-1001";
  void ChatUtils.init();
  const me = await signIn(clock);
  // Spreads what `__sim` already holds, so that entries put there by other code survive.
  (window as SimWindow).__sim = {
    ...(window as SimWindow).__sim,
    chatHarness: {
      me,
      /** Records `ms` through the browser's own microphone; answers the bytes' length, type and head. */
      async recordMicrophone(ms: number) {
        // Makes the web recorder directly instead of taking the platform's, so the browser's real
        // microphone is used even though the devices are simulated. Answers undefined if recording
        // does not start.
        const rec = new WebVoiceRecorder();
        if (!(await rec.start("mic-check.aac"))) return undefined;
        await new Promise((r) => setTimeout(r, ms));
        const url = await rec.stop();
        // The recorder answers a URL; fetching it gives the bytes whose size and type are
        // reported.
        const blob = await (await fetch(url)).blob();
        return { size: blob.size, type: blob.type };
      },
    },
  };
  createRoot(root).render(<ChatHarness me={me} />);
}

const root = document.getElementById("root");
// Starts on simulated devices alone; with any other setting the page stays empty.
if (root && config.devices === "sim") void start(root);

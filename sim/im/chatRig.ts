import { genUserSig } from "../../src/api/Im";
import type { ChatServices, ChatUser, RecordPrompts } from "../../src/chat/ImChat";
import { MemoryFiles } from "../../src/platform/files/LocalFiles";
import type { ImMessage } from "../../src/platform/im/ImClient";
import { MemoryPermissions } from "../../src/platform/permissions/MemoryPermissions";
import type { PermissionPlatform } from "../../src/platform/permissions/Permissions";
import type { LocalServer } from "../server/index";
import { SimVoicePlayer, SimVoiceRecorder } from "../voice/SimVoice";
import { SimImClient } from "./SimImClient";

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = 1_700_000_000_000) {}
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Dialog answers a test scripts, with a record of what was shown. */
export class TestPrompts implements RecordPrompts {
  readonly shown: string[] = [];
  /** Answer of the explanation dialog; a function lets the test act while it is open. */
  confirmAnswer: boolean | (() => Promise<boolean>) = true;
  helperAnswer = true;

  async confirm(title: string): Promise<boolean> {
    this.shown.push(title);
    return typeof this.confirmAnswer === "function" ? this.confirmAnswer() : this.confirmAnswer;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    this.shown.push("microphone helper");
    return this.helperAnswer;
  }
}

/** One user of the chats: its IM client on the server's hub, recorder, player and permissions. */
export function chatMember(
  server: LocalServer,
  user: ChatUser & { userId: string },
  opts: { platform?: PermissionPlatform; micGranted?: boolean; files?: MemoryFiles; clock?: TestClock } = {},
) {
  const files = opts.files ?? new MemoryFiles();
  const clock = opts.clock ?? new TestClock();
  const im = new SimImClient(server.api.im.connect(), files);
  const recorder = new SimVoiceRecorder((name, bytes) => {
    const path = `data/${name}`;
    files.put(path, bytes, "audio/aac");
    return path;
  });
  const player = new SimVoicePlayer();
  const permissions = new MemoryPermissions(opts.platform ?? "android");
  if (opts.micGranted ?? true) permissions.state.microphone = "granted";
  const profile = { ...user };
  const services: ChatServices = {
    im,
    user: () => profile,
    genUserSig: (q) => genUserSig(q),
    recorder,
    player,
    permissions,
    imReady: async () => {},
    now: clock.now,
  };
  const got: ImMessage[] = [];
  return {
    im,
    files,
    clock,
    recorder,
    player,
    permissions,
    profile,
    services,
    got,
    onMessage: (m: ImMessage) => void got.push(m),
  };
}

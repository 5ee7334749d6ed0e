import { log } from "../core/log";
import { ImCode, type ImMessage } from "../platform/im/ImClient";
import { ImChat, voiceSeconds } from "./ImChat";

/** How many messages the group history shows. */
export const GROUP_HISTORY_COUNT = 100;

const json = (v: unknown) => JSON.stringify(v);

/** The IM group of a team: "group-" and the team's id. */
export const teamGroupId = (teamId: number | string): string => `group-${String(teamId)}`;

/** The group chat of the assemble-team page: one IM group per team (`teamGroupId`). */
export class TeamChat extends ImChat {
  private _groupId = "";
  protected readonly asksMicrophoneHelper = false;

  get groupId(): string {
    return this._groupId;
  }

  /** Sets the team's group, logs in and installs the listener for that group's messages. */
  async reset(teamId: number | string, onMessage: (m: ImMessage) => void): Promise<void> {
    this._groupId = teamGroupId(teamId);
    await this._login();
    await this.installListener(onMessage, (m) => m.groupID !== "" && m.groupID === this._groupId);
  }

  /** Creates the team's group or joins it; `onJoined` runs once the user is a member. */
  async joinGroup(onJoined: () => void): Promise<void> {
    const groupID = this._groupId;
    const created = await this.s.im.createGroup({ groupID, groupName: groupID, groupType: "Meeting" });
    log(`_createGroup ${json(created)}`);
    if (created.code === ImCode.ok) {
      log("群组创建成功");
      if (!this.disposed) onJoined();
      return;
    }
    if (created.code !== ImCode.groupIdTaken && created.code !== ImCode.groupIdTakenBySelf) return;
    const joined = await this.s.im.joinGroup(groupID, "join message");
    log(`_joinGroup ${json(joined)}`);
    if (joined.code === ImCode.ok || joined.code === ImCode.alreadyMember) {
      log("加入群聊成功");
      if (!this.disposed) onJoined();
    }
  }

  /** Replaces the list's contents with the group's last messages, newest first. */
  async getGroupChatHistory(list: ImMessage[]): Promise<void> {
    const r = await this.s.im.getGroupHistoryMessageList(this._groupId, GROUP_HISTORY_COUNT);
    if (this.disposed) return;
    list.length = 0;
    if (r.code === 0 && Array.isArray(r.data)) list.push(...r.data);
  }

  async sendToGroupText(text: string): Promise<void> {
    await this.sendText(text, { groupID: this._groupId });
  }

  // A new file each time: a quick second recording must not overwrite one still uploading.
  protected recordFileName(startMs: number): string {
    return `recorder_temp_${startMs}.aac`;
  }

  /** Stops recording and sends it to the group without waiting. */
  async stopRecorder(): Promise<void> {
    const clip = await this.stopRecording();
    if (clip) void this.sendToGroupVoice(clip.path, clip.seconds - 1);
  }

  /** Sends a recording of `seconds` whole seconds elapsed; it goes out as `seconds` + 1. */
  async sendToGroupVoice(path: string, seconds: number): Promise<void> {
    if (path === "") return;
    await this.sendSound({ path, seconds: voiceSeconds(seconds * 1000) }, { groupID: this._groupId });
  }
}

/*
 * Runs the real chat classes against simulated voice, message and permission services, with the
 * dialogs drawn on a test page. Each case starts a recording through the prompts and then checks
 * both sides: what the user sees, and what reached the permission and recorder objects.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SimImClient } from "../../../sim/im/SimImClient";
import { SimVoicePlayer, SimVoiceRecorder } from "../../../sim/voice/SimVoice";
import type { ChatServices } from "../../chat/ImChat";
import { SameRoadChat } from "../../chat/SameRoadChat";
import { TeamChat } from "../../chat/TeamChat";
import { MemoryPermissions } from "../../platform/permissions/MemoryPermissions";
import type { PermissionPlatform } from "../../platform/permissions/Permissions";
import { pageNavigator } from "../../test/dialogRig";
import { recordPrompts } from "./recordPrompts";

/**
 * The prompts and the chat services share one permissions object, so a request made through either
 * of them shows up in the `permissions` that the test inspects.
 */
function setup(platform: PermissionPlatform) {
  const nav = pageNavigator("page");
  const permissions = new MemoryPermissions(platform);
  const recorder = new SimVoiceRecorder((name) => name);
  const services: ChatServices = {
    im: new SimImClient(),
    user: () => ({ userId: "1001", name: "林晓", imgUrl: "" }),
    genUserSig: async () => ({ status: 200, data: {}, reply: {} as never }),
    recorder,
    player: new SimVoicePlayer(),
    permissions,
    imReady: async () => {},
    now: () => 1000,
  };
  return { nav, permissions, recorder, services, prompts: recordPrompts(nav, permissions) };
}

/**
 * An empty async act lets pending promise steps and the renders they cause finish before the
 * screen is read.
 */
const flush = () => act(async () => {});

describe("recording prompts on the page", () => {
  it("Android: the explanation comes first; 取消 asks the system nothing and records nothing", async () => {
    const { permissions, recorder, services, prompts } = setup("android");
    const chat = new SameRoadChat(services);
    // Kept as a promise instead of awaited: the start is held up by the open dialog, so it can
    // only finish after the click on 取消 below.
    const started = chat.startRecorder(prompts);
    await flush();
    expect(screen.getByText("需要申请录音权限")).toBeTruthy();
    expect(screen.getByText("用于发送和接受车友互动信息")).toBeTruthy();
    fireEvent.click(screen.getByText("取消"));
    await act(() => started);
    // The refusal happens in the app's own dialog, so the system is never asked and its permission
    // answer stays unspent.
    expect(permissions.requests).toEqual([]);
    expect(recorder.started).toEqual([]);
  });

  // Both chats get the same refusal and must not record; the last column says whether the dialog
  // leading to the settings is expected.
  it.each([
    ["the one-to-one chat offers the settings", (s: ChatServices) => new SameRoadChat(s), true],
    ["the team chat shows nothing", (s: ChatServices) => new TeamChat(s), false],
  ])("iOS refusal: %s", async (_, make, offered) => {
    const { permissions, recorder, services, prompts } = setup("ios");
    permissions.answer({ microphone: "denied" });
    await act(() => make(services).startRecorder(prompts));
    await flush();
    // queryByText gives null instead of throwing when the text is absent, so one assertion serves
    // both rows.
    expect(screen.queryByText("需要麦克风权限,跳转到设置开启权限？") !== null).toBe(offered);
    expect(recorder.started).toEqual([]);
  });
});

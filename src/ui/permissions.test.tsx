/*
 * Runs the permission helpers against an in-memory permission store and a stack holding one page,
 * and checks what they answer, whether they asked the system and which dialog they leave behind.
 * Most situations are rows of a table that one test body plays through: set the state, call the
 * helper, press a button of the explanation if there is one, then compare. Cancelling the settings
 * prompt and leaving the explanation with back have tests of their own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryPermissions } from "../platform/permissions/MemoryPermissions";
import type {
  PermissionAnswer,
  PermissionKind,
  PermissionPlatform,
} from "../platform/permissions/Permissions";
import { pageNavigator } from "../test/dialogRig";
import {
  requestBluetoothPermission,
  requestLocationPermission,
  requestMicrophonePermission,
  requestPhotosPermission,
} from "./permissions";

/**
 * Lets a table row pick its helper by permission kind.
 */
const helpers = {
  location: requestLocationPermission,
  bluetooth: requestBluetoothPermission,
  photos: requestPhotosPermission,
  microphone: requestMicrophonePermission,
};

/**
 * One situation: the starting state, what the user does, and the outcome expected.
 */
interface Case {
  name: string;
  platform: PermissionPlatform;
  kind: PermissionKind;
  /**
   * What the store holds before the helper is called.
   */
  state: PermissionAnswer;
  /** What the user answers at the system prompt. */
  user?: PermissionAnswer;
  /** Button pressed in the explanation shown before asking. */
  explain?: "取消" | "确定";
  /**
   * What the helper resolves to, which for photos and microphone on Android is true without any
   * grant.
   */
  answer: boolean;
  /**
   * Whether the helper sends a request, not whether the user sees a prompt: an already granted
   * permission is requested as well.
   */
  asked: boolean;
  /** Title of the settings prompt left on screen, if any. */
  settings?: string;
}

/**
 * The rows follow the helpers' branches. iOS is asked directly and a refusal offers the settings.
 * Android location explains itself first unless already granted, and a refusal there ends without
 * a settings prompt. Android photos and microphone start from "denied" on purpose, which shows
 * that the state is not looked at.
 */
const cases: Case[] = [
  {
    name: "Android location already granted",
    platform: "android",
    kind: "location",
    state: "granted",
    answer: true,
    asked: true,
  },
  {
    name: "Android location, explanation cancelled",
    platform: "android",
    kind: "location",
    state: "prompt",
    explain: "取消",
    answer: false,
    asked: false,
  },
  {
    name: "Android location, explained and granted",
    platform: "android",
    kind: "location",
    state: "prompt",
    explain: "确定",
    user: "granted",
    answer: true,
    asked: true,
  },
  {
    name: "Android location, explained and refused",
    platform: "android",
    kind: "location",
    state: "prompt",
    explain: "确定",
    user: "denied",
    answer: false,
    asked: true,
  },
  {
    name: "Android location, permanently refused",
    platform: "android",
    kind: "location",
    state: "permanentlyDenied",
    explain: "确定",
    answer: false,
    asked: true,
  },
  {
    name: "iOS location granted",
    platform: "ios",
    kind: "location",
    state: "prompt",
    user: "granted",
    answer: true,
    asked: true,
  },
  {
    name: "iOS location refused",
    platform: "ios",
    kind: "location",
    state: "denied",
    answer: false,
    asked: true,
    settings: "需要定位权限,跳转到设置开启权限？",
  },
  {
    name: "Android Bluetooth refused",
    platform: "android",
    kind: "bluetooth",
    state: "prompt",
    user: "denied",
    answer: false,
    asked: true,
    settings: "需要蓝牙权限,跳转到设置开启权限？",
  },
  {
    name: "iOS Bluetooth granted",
    platform: "ios",
    kind: "bluetooth",
    state: "granted",
    answer: true,
    asked: true,
  },
  {
    name: "Android photos, never asked",
    platform: "android",
    kind: "photos",
    state: "denied",
    answer: true,
    asked: false,
  },
  {
    name: "Android microphone, never asked",
    platform: "android",
    kind: "microphone",
    state: "denied",
    answer: true,
    asked: false,
  },
  {
    // Limited access still lets the user pick the photos they allowed.
    name: "iOS photos limited counts as granted",
    platform: "ios",
    kind: "photos",
    state: "limited",
    answer: true,
    asked: true,
  },
  {
    name: "iOS photos, the user allows a selection at the prompt",
    platform: "ios",
    kind: "photos",
    state: "prompt",
    user: "limited",
    answer: true,
    asked: true,
  },
  {
    name: "iOS photos denied",
    platform: "ios",
    kind: "photos",
    state: "denied",
    answer: false,
    asked: true,
    settings: "需要相册权限,跳转到设置开启权限？",
  },
  {
    name: "iOS microphone restricted",
    platform: "ios",
    kind: "microphone",
    state: "restricted",
    answer: false,
    asked: true,
    settings: "需要麦克风权限,跳转到设置开启权限？",
  },
];

/**
 * Gives each test a new stack and store. The stack starts with home alone, so a length of 1 later
 * means that no dialog is open.
 */
function setup(platform: PermissionPlatform) {
  const nav = pageNavigator("home");
  const permissions = new MemoryPermissions(platform);
  return { nav, permissions };
}

/**
 * An empty async act lets waiting promises run and React draw what they changed. The helpers await
 * the store before they show a dialog, so it is not there right after the call.
 */
const flush = () => act(async () => {});

describe("permission helpers", () => {
  it.each(cases)("$name", async (c) => {
    const { nav, permissions } = setup(c.platform);
    permissions.set({ [c.kind]: c.state });
    // The user's answer has to be in place before the helper runs, since the request may follow
    // without a further stop.
    if (c.user) permissions.answer({ [c.kind]: c.user });
    let answer: boolean | undefined;
    // Not awaited: in rows with an explanation the promise cannot settle until a button is
    // pressed, so waiting here would hang the test.
    void helpers[c.kind]({ permissions, navigator: nav }).then((a) => {
      answer = a;
    });
    await flush();
    if (c.explain) {
      expect(screen.getByText("需要申请定位权限")).toBeTruthy();
      expect(screen.getByText("用户应用功能中地图坐标、找车等功能")).toBeTruthy();
      // While the explanation is open the system must not have been asked yet.
      expect(permissions.requests).toEqual([]);
      fireEvent.click(screen.getByText(c.explain));
      await flush();
    } else {
      expect(screen.queryByText("需要申请定位权限")).toBeNull();
    }
    expect(answer).toBe(c.answer);
    // The whole list is compared, so a second request or one for another kind would fail too.
    expect(permissions.requests).toEqual(c.asked ? [c.kind] : []);
    const dialogs = screen.queryAllByRole("alertdialog");
    if (!c.settings) {
      // Dialogs inside an inert part of the page are not counted; the route count that follows
      // confirms that none is still on the stack.
      expect(dialogs.filter((d) => d.isConnected && !d.closest("[inert]"))).toEqual([]);
      expect(nav.routes.length).toBe(1);
      return;
    }
    // The answer came while the settings prompt is still open.
    expect(screen.getByText(c.settings)).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    expect(permissions.settingsOpened).toBe(1);
    // Confirming opens the settings once and also closes the prompt, leaving home alone.
    expect(nav.routes.length).toBe(1);
  });

  it("closes the settings prompt without opening settings on 取消", async () => {
    const { nav, permissions } = setup("ios");
    permissions.set({ bluetooth: "denied" });
    // This can be awaited directly because a refusal answers false without waiting for the
    // settings prompt, which is still open afterwards.
    await expect(requestBluetoothPermission({ permissions, navigator: nav })).resolves.toBe(false);
    await flush();
    fireEvent.click(screen.getByText("取消"));
    expect(permissions.settingsOpened).toBe(0);
    expect(nav.routes.length).toBe(1);
  });

  it("Android location: the back button counts as not accepted", async () => {
    const { nav, permissions } = setup("android");
    // No state is set here; the test relies on the store not starting out as granted, since the
    // explanation would be skipped otherwise.
    const answer = requestLocationPermission({ permissions, navigator: nav });
    await flush();
    // Back closes the explanation without running either button's block, so the helper's accepted
    // flag stays false and it returns before any request.
    act(() => void nav.handleBack());
    await expect(answer).resolves.toBe(false);
    expect(permissions.requests).toEqual([]);
  });
});

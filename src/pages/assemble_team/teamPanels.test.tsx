/*
 * Drives the chat, member and route panels in jsdom against a real AssembleTeamController and a
 * simulated group chat hub. `teamMember` builds one user's chat, in-memory map and controller and
 * brings him into team 57; `mount` then renders the panels on that controller, so a click runs
 * through the controller to the hub. A second user is left unmounted, and his `history` shows what
 * really arrived. Server, search and dialogs are stubs, and the loading calls, toasts and notices
 * land in `events`. Whatever a test creates is kept in `live` and disposed of after it.
 */
import { Blob as NodeBlob } from "node:buffer";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { chatMember, TestPrompts } from "../../../sim/im/chatRig";
import type { ApiResponse } from "../../api/reply";
import { TeamChat } from "../../chat/TeamChat";
import { RouteInfo } from "../../map/RouteInfo";
import { SelectedInfo } from "../../map/SelectedInfo";
import { MemoryFiles } from "../../platform/files/LocalFiles";
import type { ImMessage } from "../../platform/im/ImClient";
import { MemoryMap } from "../../platform/map/MemoryMap";
import { north, ORIGIN } from "../../test/nearOrigin";
import { apiFixturePerFile } from "../../test/testServer";
import { testServices } from "../../test/testServices";
import { Navigator, NavigatorView } from "../../ui/navigator";
import { ServicesProvider } from "../../ui/services";
import { AssembleTeamController, type TeamDeps } from "./AssembleTeamController";
import { TeamChatPanel } from "./TeamChatPanel";
import { MemberRouteBox, TeamMembersPanel } from "./TeamMembersPanel";

/** Recordings kept as Node's blobs: jsdom's cannot be read back as bytes. */
class NodeBlobFiles extends MemoryFiles {
  /**
   * The bytes are copied first, so a recorder that reuses its buffer cannot change a stored
   * recording. The cast is needed because Node's Blob and the DOM's are separate types.
   */
  override put(path: string, bytes: Uint8Array, type = "audio/aac"): void {
    this.files.set(path, new NodeBlob([new Uint8Array(bytes)], { type }) as unknown as Blob);
  }
}

const fx = apiFixturePerFile();

const lin = { userId: "1001", name: "林晓", imgUrl: "" };
const chen = { userId: "1002", name: "陈浩", imgUrl: "" };
/**
 * The same object stands as both `data` and `reply`, so a caller sees the same content whichever
 * of the two it reads.
 */
const ok = (reply: Record<string, unknown>): ApiResponse => ({ status: 200, data: reply, reply });

const live: { dispose(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first dispose runs, so a failing dispose leaves
  // nothing behind for the next test. Each controller was pushed ahead of its chat and goes first.
  for (const d of live.splice(0)) await d.dispose();
});

/** A user's page controller on the real group chat of the hub, already in team 57. */
async function teamMember(user: typeof lin, members: unknown[] = []) {
  const m = chatMember(fx.server, user, { files: new NodeBlobFiles() });
  // The signature straight from the server's issuer: jsdom's requests do not pass its CORS check.
  m.services.genUserSig = async (q) => ({
    status: 200,
    data: {},
    reply: { code: "1", genUserSig: fx.server.api.world.imSigs.issue(q.userid) },
  });
  // Built only after `genUserSig` has been replaced on the services it receives.
  const chat = new TeamChat(m.services);
  const map = new MemoryMap(ORIGIN, 17);
  // Filled in call order and handed to the test, which can then compare the whole sequence,
  // including that no toast came.
  const events: string[] = [];
  const reply = async () => ok({ code: "1" });
  const deps: TeamDeps<ImMessage> = {
    chat,
    link: { connected: true, addListener: () => {}, removeListener: () => {} },
    clock: () => undefined,
    locationData: { latLng: undefined, bearing: 0, speed: 0, address: "" },
    user,
    api: {
      setStartTime: reply,
      teamApple: reply,
      upload: reply,
      teamJoin: reply,
      teamExit: reply,
      // The rows given to `teamMember` enter here in wire form; without them the team has no
      // members.
      getTeamCustomer: async () => ok({ code: "1", data: members }),
      isArrive: reply,
      getArriveMsg: reply,
      getMsg: async () => ok({ code: "1", data: [] }),
      delMsg: reply,
    },
    search: {
      reverseGeocode: async () => ({ address: "", city: "", country: "" }),
      // A straight road north in two steps: 100 m, then 100 m more.
      drivingRoute: async () => {
        // Eleven points 20 m apart, from 0 to 200 m. The first step takes 0 to 80 m and the second
        // 100 to 200 m, so the 20 m between them belong to neither step.
        const points = Array.from({ length: 11 }, (_, i) => north(i * 20));
        const steps = [points.slice(0, 5), points.slice(5)].map((p) => ({
          instruction: "",
          road: "",
          distance: 0,
          points: p,
        }));
        return { distance: 200, duration: 0, steps, points };
      },
    },
    loadRoute: async () => new RouteInfo(),
    setOnline: () => {},
    requestLocationPermission: async () => false,
    localeModel: { locale: undefined },
    ui: {
      toast: (t) => events.push(`toast ${t}`),
      notice: (t) => events.push(`notice ${t}`),
      dismissToasts: () => {},
      showLoading: () => events.push("loading"),
      dismissLoading: () => events.push("dismissLoading"),
      showArrival: () => {},
      // Answers as a user who declines.
      confirm: async () => false,
      alert: async () => {},
      close: () => {},
    },
    look: {
      userMarker: async () => {
        throw new Error("no markers here");
      },
      endMarker: () => {
        throw new Error("no markers here");
      },
      label: () => {
        throw new Error("no markers here");
      },
      routeLine: (points) => ({ points, width: 10, color: "green" }),
      spanPadding: () => 20,
    },
    log: () => {},
  };
  const c = new AssembleTeamController<ImMessage>(deps);
  // Registered before the first await, so both are disposed of even when a later set-up step
  // throws.
  live.push(c, chat);
  await chat.initState();
  await c.mapCreated(map);
  // The team is written straight into the controller instead of going through `teamJoin`, and
  // stands there before `engageGroupSuccess` runs.
  c.teamInfo.id = "57";
  c.teamInfo.name = "周末去海边";
  const route = new RouteInfo();
  // The destination is the last point of the stubbed driving route, 200 m north.
  route.end = new SelectedInfo(north(200), "市民中心");
  await c.engageGroupSuccess(route);
  // Retries until the hub has logged a history request, whichever member made it.
  await waitFor(() =>
    expect(fx.server.api.im.log.some((l) => l.op === "getGroupHistoryMessageList")).toBe(true),
  );
  // The spread passes on the rig's own clock, player and recorder, which the tests steer and
  // inspect.
  return { ...m, c, chat, map, events };
}

function mount(c: AssembleTeamController<ImMessage>) {
  const nav = new Navigator({ observers: [] });
  // Pushed before the render, so the first render already has the page. All the panels get one
  // controller, which is how a tap in the member list reaches the route box.
  nav.push({
    name: "team",
    build: () => (
      <div>
        <TeamMembersPanel controller={c} />
        <MemberRouteBox controller={c} />
        <TeamChatPanel controller={c} bottomLine={<span>出发</span>} />
      </div>
    ),
  });
  render(
    <ServicesProvider services={testServices()}>
      <NavigatorView navigator={nav} />
    </ServicesProvider>,
  );
}

const rows = () => [...document.querySelectorAll("[data-part='chat-row']")].map((r) => r.textContent);
/** Rows top to bottom as the list shows them (it is laid out in reverse). */
const shownTopDown = () => rows().reverse();
/**
 * Looked up anew at every use, since a re-render may have replaced the element; the cast hides the
 * null of a missing one.
 */
const holdArea = () => document.querySelector("[data-part='hold-to-talk']") as HTMLElement;
/**
 * Real time, not the rig's clock. Inside `act`, state changes made by timers meanwhile are
 * rendered before the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe("team chat panel", () => {
  test("a text sent shows at the bottom on both phones, the field clears; an empty one is not sent", async () => {
    const a = await teamMember(lin);
    const b = await teamMember(chen);
    mount(a.c);
    const input = screen.getByPlaceholderText("请输入文字…") as HTMLInputElement;
    // The field is still empty here. Had this click sent anything, it would stand before "我先走了" in
    // the exact list the second phone is compared with.
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    fireEvent.change(input, { target: { value: "我先走了" } });
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    expect(input.value).toBe("");
    await waitFor(() => expect(b.c.history.map((m) => m.textElem?.text)).toEqual(["我先走了"]));
    // Sent through the chat itself, because this user has no rendered page.
    await b.chat.sendToGroupText("马上到");
    await waitFor(() => expect(shownTopDown()).toEqual(["林晓：我先走了", "陈浩：马上到"]));
  });

  test("another's voice shows as a chip with its seconds and plays on a tap", async () => {
    const a = await teamMember(lin);
    const b = await teamMember(chen);
    mount(a.c);
    await b.chat.startRecorder(new TestPrompts());
    // Moves the sender's own clock between start and stop, so the voice lasts 2.5 s without
    // waiting. Cut to whole seconds the chip would read 2; it must read 3.
    b.clock.advance(2500);
    await b.chat.stopRecorder();
    await waitFor(() => expect(shownTopDown()).toEqual(['陈浩：3"']));
    fireEvent.click(screen.getByRole("button", { name: "play" }));
    await waitFor(() => expect(a.player.played).toHaveLength(1));
  });

  test("hold-to-talk: held, the prompt replaces the history and the release sends; a short press sends nothing", async () => {
    const a = await teamMember(lin);
    const b = await teamMember(chen);
    mount(a.c);
    fireEvent.click(screen.getByRole("button", { name: "voice" }));
    expect(screen.queryByPlaceholderText("请输入文字…")).toBeNull();

    fireEvent.pointerDown(holdArea());
    // Too short for a hold. The 600 ms after the release outlast the time a hold needs, so a timer
    // that survived the release would have started the recorder by the check.
    await wait(100);
    fireEvent.pointerUp(holdArea());
    await wait(600);
    expect(a.recorder.started).toEqual([]);
    expect(screen.queryByText("松开 发送")).toBeNull();

    fireEvent.pointerDown(holdArea());
    await wait(600);
    expect(screen.getByText("松开 发送")).toBeTruthy();
    expect(document.querySelector("[data-part='chat-history']")).toBeNull();
    // The prompt may be up before the microphone is, so the release waits for the recorder;
    // otherwise there might be nothing to send.
    await waitFor(() => expect(a.recorder.micOn).toBe(true));
    fireEvent.pointerUp(holdArea());
    expect(screen.queryByText("松开 发送")).toBeNull();
    // Exactly one message: the long hold sent it, and the short press before left none.
    await waitFor(() => expect(b.c.history.map((m) => m.elemType)).toEqual([4]));
    expect(a.recorder.micOn).toBe(false);
  });
});

describe("members panel and a member's route", () => {
  // Positions come as text, as the server sends them. The first member has an empty picture and
  // the second no departure time.
  const members = [
    { id: "1002", name: "陈浩", img: "", log: "114.06", lat: "22.55", departure_time: "2026-06-01 09:02:00" },
    { id: "1003", name: "Mia", img: "http://img.x/mia.png", log: "114.07", lat: "22.56" },
  ];

  test("the list opens and closes; a member without a picture gets the empty circle", async () => {
    const a = await teamMember(lin, members);
    mount(a.c);
    // Waits for the members to reach the controller, so the next check shows that the closed list
    // hides names which are already known.
    await waitFor(() => expect(a.c.teamInfo.members).toHaveLength(2));
    expect(screen.queryByText("陈浩")).toBeNull();
    fireEvent.click(screen.getByText("查看队员"));
    const list = document.querySelector("[data-part='member-list']") as HTMLElement;
    // The buttons follow the order of the server's rows, and an avatar adds no text of its own to
    // the name.
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["陈浩", "Mia"]);
    const [empty, mia] = within(list).getAllByTestId("avatar");
    expect(empty?.querySelector("img")).toBeNull();
    expect(mia?.querySelector("img")?.getAttribute("src")).toBe("http://img.x/mia.png");
    fireEvent.click(screen.getByText("收起队员"));
    expect(document.querySelector("[data-part='member-list']")).toBeNull();
  });

  test("a member tap shows his route's length across steps and his departure in the box", async () => {
    const a = await teamMember(lin, members);
    mount(a.c);
    await waitFor(() => expect(a.c.teamInfo.members).toHaveLength(2));
    expect(document.querySelector("[data-part='member-route']")).toBeNull();
    fireEvent.click(screen.getByText("查看队员"));
    fireEvent.click(screen.getByText("陈浩"));
    await waitFor(() => expect(document.querySelector("[data-part='member-route']")).not.toBeNull());
    const box = document.querySelector("[data-part='member-route']") as HTMLElement;
    // Labels and values run together in `textContent`. The whole 200 m give 0.20; summed within
    // the steps only, it would be 80 + 100 = 180 m and read 0.18.
    expect(box.textContent).toBe("KM0.20DEP2026-06-01 09:02:00");
    // The exact list also shows that the loading was closed once and that no toast or notice came
    // up.
    expect(a.events).toEqual(["loading", "dismissLoading"]);
  });
});

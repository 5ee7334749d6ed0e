/*
 * Renders the team screen's components with plain models and mock actions, then checks what is
 * shown and which action a tap reaches. Small builders supply a complete default model, which a
 * test overrides in part, and fresh mocks, so call counts do not carry over from one test to the
 * next. The text limit tests use a wrapper with real state instead, because the inputs are
 * controlled and typed text has to come back through the model to stay visible.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { r } from "../../ui/scaling";
import { AssembleTeamView, DepartLine, type TeamViewModel } from "./AssembleTeamView";
import {
  INTRO_MAX,
  NAME_MAX,
  type TeamFormActions,
  type TeamFormModel,
  TeamRouteForm,
} from "./TeamRouteForm";

/**
 * The overrides are spread last, so a test names only the values it is about. The defaults
 * describe an open form outside a team with nothing filled in.
 */
const formModel = (over: Partial<TeamFormModel> = {}): TeamFormModel => ({
  open: true,
  canSetting: true,
  name: "",
  intro: "",
  coverUrl: undefined,
  startName: undefined,
  endName: undefined,
  arriveTime: undefined,
  busy: false,
  ...over,
});

/**
 * Has to list the same names as TeamFormActions: the cast in formActions keeps the compiler from
 * reporting one that is left out, and the form would then receive undefined for it.
 */
const formKeys = [
  "toggle",
  "setName",
  "setIntro",
  "pickCover",
  "create",
  "chooseStart",
  "chooseEnd",
  "startHere",
  "endHere",
  "chooseTime",
] as const;

const formActions = () =>
  Object.fromEntries(formKeys.map((k) => [k, vi.fn()])) as unknown as Record<
    keyof TeamFormActions,
    ReturnType<typeof vi.fn>
  >;

/** The form with its texts kept, as the page keeps them. */
function LiveForm() {
  const [name, setName] = useState("");
  const [intro, setIntro] = useState("");
  // The two state setters come after the spread and so replace their mocks; the other actions stay
  // mocks that do nothing.
  const a = { ...formActions(), setName, setIntro } as unknown as TeamFormActions;
  return <TeamRouteForm m={formModel({ name, intro })} a={a} />;
}

/**
 * The cast hides the null that querySelector returns for a part that is not rendered, so this
 * suits only parts the test expects to exist.
 */
const field = (part: string) => document.querySelector(`[data-part='${part}']`) as HTMLInputElement;
/**
 * Counts grapheme clusters, not UTF-16 units: the family emoji counts as 1 here, while its length
 * is 8 (three surrogate pairs and two joiners).
 */
const count = (t: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(t)).length;

describe("route form", () => {
  // The samples grow in UTF-16 length per visible character: 1 unit for "海", 2 for "😀", 8 for the
  // joined family. A limit based on string length would pass the first and fail the others.
  test.each([
    { part: "team-name", max: NAME_MAX, char: "海" },
    { part: "team-name", max: NAME_MAX, char: "😀" },
    { part: "team-name", max: NAME_MAX, char: "👨‍👩‍👧" },
    { part: "team-intro", max: INTRO_MAX, char: "🚗" },
  ])("$part keeps at most $max of '$char' as a reader counts them", ({ part, max, char }) => {
    render(<LiveForm />);
    // Five characters too many: for a name that is 25 typed and 20 kept, which with the family
    // emoji means 200 UTF-16 units cut to 160.
    fireEvent.change(field(part), { target: { value: char.repeat(max + 5) } });
    // Comparing the whole string shows that no emoji was split at the cut; the count below then
    // checks the limit independently of the form's own cutting.
    expect(field(part).value).toBe(char.repeat(max));
    expect(count(field(part).value)).toBe(max);
  });

  test("an input method's text is cut only once it is committed", () => {
    render(<LiveForm />);
    const name = field("team-name");
    fireEvent.compositionStart(name);
    // The composition is still running, so all 23 characters must stay.
    fireEvent.change(name, { target: { value: "z".repeat(NAME_MAX + 3) } });
    expect(name.value).toHaveLength(NAME_MAX + 3);
    // The handler reads the value from the input itself, so the committed text is placed on the
    // target: 23 characters go in and 20 remain.
    fireEvent.compositionEnd(name, { target: { value: "字".repeat(NAME_MAX + 3) } });
    expect(name.value).toBe("字".repeat(NAME_MAX));
  });

  test("outside a team every row answers; in a team none does and the links are gone", () => {
    const a = formActions();
    const { unmount } = render(<TeamRouteForm m={formModel()} a={a as unknown as TeamFormActions} />);
    expect(screen.getAllByText("选择当前位置")).toHaveLength(2);
    fireEvent.click(screen.getByText("请选择终点"));
    fireEvent.click(screen.getByText("计划抵达时间"));
    fireEvent.click(screen.getByLabelText("cover"));
    fireEvent.click(screen.getByText("去组队"));
    expect([a.chooseEnd, a.chooseTime, a.pickCover, a.create].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    // The first form has to go before the second render, or getByText would find two matches and
    // throw.
    unmount();
    const b = formActions();
    render(
      <TeamRouteForm
        m={formModel({ canSetting: false, endName: "市民中心", arriveTime: new Date(2026, 2, 5, 14, 7) })}
        a={b as unknown as TeamFormActions}
      />,
    );
    expect(screen.queryByText("选择当前位置")).toBeNull();
    fireEvent.click(screen.getByText("市民中心"));
    // The label holds two spaces between date and time. The default normalizer would collapse them
    // to one and miss the match, hence the identity function. Month index 2 is March, which gives
    // "03月".
    fireEvent.click(screen.getByText("03月05日  14:07", { normalizer: (t) => t }));
    fireEvent.click(screen.getByLabelText("cover"));
    fireEvent.click(screen.getByText("去组队"));
    // Looks at all the mocks, so a tap that reached some other action would fail the test too.
    expect(Object.values(b).some((f) => f.mock.calls.length > 0)).toBe(false);
  });

  test("去组队 waits while the clock is being set", () => {
    const a = formActions();
    render(<TeamRouteForm m={formModel({ busy: true })} a={a as unknown as TeamFormActions} />);
    // canSetting is still true here, so it is busy alone, through the disabled button, that stops
    // the click.
    fireEvent.click(screen.getByText("去组队"));
    expect(a.create).not.toHaveBeenCalled();
  });

  test("the header folds the form down to itself", () => {
    const a = formActions();
    render(<TeamRouteForm m={formModel({ open: false })} a={a as unknown as TeamFormActions} />);
    // The body is not rendered at all while folded. The mock toggle leaves the model as it is, so
    // the tap below is only reported and does not unfold the form.
    expect(screen.queryByText("去组队")).toBeNull();
    fireEvent.click(screen.getByText("设定星轨路线"));
    expect(a.toggle).toHaveBeenCalledOnce();
  });
});

const viewModel = (over: Partial<TeamViewModel> = {}): TeamViewModel => ({
  settingMode: true,
  keyboard: 0,
  recording: false,
  invitations: [{ key: "7", name: "陈浩", img: undefined, address: "莲花山公园" }],
  locateOnLeft: false,
  form: formModel(),
  ...over,
});

/**
 * Mounts the whole screen and returns its mock actions. The two panels are marker paragraphs, so a
 * test can tell by their text which of them the view let through.
 */
function mountView(m: TeamViewModel) {
  const a = { locate: vi.fn(), closeKeyboard: vi.fn(), openInvitation: vi.fn(), form: formActions() };
  render(
    <AssembleTeamView
      model={m}
      actions={a as never}
      map={null}
      topBar={null}
      teamPanel={<p>team panel</p>}
      membersPanel={<p>members</p>}
    />,
  );
  return a;
}

describe("team screen", () => {
  test.each([
    { mode: "setting", settingMode: true, pin: 1, shows: "去组队", hides: "team panel" },
    { mode: "team", settingMode: false, pin: 0, shows: "team panel", hides: "去组队" },
  ])("$mode mode: centre pin $pin, $shows instead of $hides", ({ settingMode, pin, shows, hides }) => {
    mountView(viewModel({ settingMode }));
    expect(document.querySelectorAll("[data-part='centre-pin']")).toHaveLength(pin);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(hides)).toBeNull();
    // In team mode both sides look up the same element, and getByText throws if it is missing, so
    // this line covers presence as well as absence.
    expect(screen.queryByText("members")).toBe(settingMode ? null : screen.getByText("members"));
  });

  test("an invitation opens by its address only", () => {
    const a = mountView(viewModel());
    vi.spyOn(console, "log").mockImplementation(() => {});
    fireEvent.click(screen.getByText("陈浩"));
    expect(a.openInvitation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("莲花山公园"));
    // The argument is the position in the list, not the invitation's key "7".
    expect(a.openInvitation).toHaveBeenCalledWith(0);
  });

  test.each([
    { name: "the keyboard is up", over: { keyboard: 300 } },
    { name: "a voice message is recorded", over: { recording: true } },
  ])("invitations step aside while $name", ({ over }) => {
    mountView(viewModel(over));
    expect(screen.queryByText("莲花山公园")).toBeNull();
  });

  test("with the keyboard up the panel rises by it less 20 and a tap beside closes it", () => {
    const a = mountView(viewModel({ keyboard: 300 }));
    const panel = document.querySelector("[data-part='bottom-panel']") as HTMLElement;
    // The expected value uses the same r() as the view, so it holds at whatever scale r applies;
    // toBeCloseTo allows for floating point rounding.
    expect(Number.parseFloat(panel.style.bottom)).toBeCloseTo(300 - r(20));
    fireEvent.click(screen.getByLabelText("close keyboard"));
    expect(a.closeKeyboard).toHaveBeenCalledOnce();
  });
});

describe("出发", () => {
  test.each([
    { departed: false, calls: 1 },
    { departed: true, calls: 0 },
  ])("departed $departed: a tap departs $calls time(s)", ({ departed, calls }) => {
    const depart = vi.fn();
    const openRoute = vi.fn();
    render(
      <DepartLine departed={departed} routeText="“林晓”：周末去海边" depart={depart} openRoute={openRoute} />,
    );
    fireEvent.click(screen.getByText("出发"));
    expect(depart).toHaveBeenCalledTimes(calls);
    // The route line answers in both cases; departing silences only the button beside it.
    fireEvent.click(screen.getByText("“林晓”：周末去海边"));
    expect(openRoute).toHaveBeenCalledOnce();
  });
});

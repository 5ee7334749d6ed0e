/*
 * Draws the foldable form in which a user sets up a team's route. It is fully controlled: the
 * texts, places, time and fold state come in through the model, each edit leaves through an
 * action, and the page must hand the new value back for it to show. The only thing remembered here
 * is whether an input method is composing, which decides when a text is cut to its limit. Outside
 * a team the controls call their actions; in a team the gated ones stay visible but do nothing.
 */
import { type CSSProperties, useRef } from "react";
import { limitChars } from "../../core/textLimit";
import { ls } from "../../i18n/ls";
import { arriveTimeLabel } from "../../map/timedArrival";
import { bareButton } from "../../ui/controls/styles";
import { PlaceRows } from "../../ui/route/PlaceRows";
import { r, sp, w } from "../../ui/scaling";

/**
 * Shown while coverUrl is undefined. It is drawn with square corners; a chosen cover gets rounded
 * ones.
 */
export const UPLOAD_COVER = "assets/v2_image/function/v2_upload_cover.png";
const ARROW_OPEN = "assets/v2_image/function/v2_arrow_bottom_blue.png";
const ARROW_CLOSED = "assets/v2_image/function/v2_arrow_top_blue.png";

/**
 * Counted in visible characters, so an emoji takes one place. The number is also written out in
 * the name field's hint, and the two have to change together.
 */
export const NAME_MAX = 20;
/**
 * Repeated in the overview field's hint, like the name's limit.
 */
export const INTRO_MAX = 600;

const SHEET = "rgb(10, 17, 35)";
const BLUE = "rgb(135, 212, 247)";
const faint = "rgba(255, 255, 255, 0.12)";

export interface TeamFormModel {
  open: boolean;
  /** Outside a team: the form's controls answer. */
  canSetting: boolean;
  name: string;
  intro: string;
  coverUrl: string | undefined;
  startName: string | undefined;
  endName: string | undefined;
  /**
   * While undefined, the time row shows its caption in a paler colour in place of a time.
   */
  arriveTime: Date | undefined;
  /** The clock is being set: "去组队" waits. */
  busy: boolean;
}

/**
 * The form passes these on as bare callbacks, for example onClick={a.toggle}, so an implementation
 * must not rely on "this".
 */
export interface TeamFormActions {
  /**
   * Not gated by canSetting: the header folds and unfolds the form in a team as well.
   */
  toggle(): void;
  /**
   * Receives text already cut to NAME_MAX, except during composition, when it may be longer. The
   * page has to store that longer text as it is, or the controlled input would overwrite what the
   * input method is composing.
   */
  setName(text: string): void;
  setIntro(text: string): void;
  pickCover(): void;
  /**
   * Carries no data: name and overview have already reached the page through setName and setIntro.
   */
  create(): void;
  chooseStart(): void;
  chooseEnd(): void;
  startHere(): void;
  endHere(): void;
  chooseTime(): void;
}

/**
 * Inline styles cannot reach the ::placeholder pseudo-element, so this rule goes into a style
 * element and finds the inputs by their class name, which must match the one in LimitedField.
 */
const fieldCss = ".zv-team-field::placeholder{color:rgba(255,255,255,0.5)}";

/**
 * One labelled line of the form, holding at most `max` characters as a reader counts them. While
 * an input method composes, its text is left alone and cut once it is committed.
 */
function LimitedField({
  label,
  hint,
  max,
  value,
  onChange,
  part,
}: {
  /**
   * Label and hint are passed untranslated; ls() is applied to both inside the field.
   */
  label: string;
  hint: string;
  max: number;
  value: string;
  onChange: (text: string) => void;
  part: string;
}) {
  // A ref and not state: the change handler has to see the new value at once, and setting it must
  // not cause a render in the middle of a composition.
  const composing = useRef(false);
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(4),
        borderBottom: `1px solid ${faint}`,
        padding: `${r(6)}px 0`,
      }}
    >
      <span style={{ color: "#fff", fontSize: sp(12), flexShrink: 0 }}>{ls(label)}</span>
      <input
        className="zv-team-field"
        data-part={part}
        value={value}
        placeholder={ls(hint)}
        onCompositionStart={() => {
          // From here on changes pass through uncut. Cutting at this stage could remove raw
          // letters that are about to become fewer characters: 23 typed letters may end up as a
          // handful of ideographs.
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // The committed text is cut here because a further change event need not follow the end
          // of composition. The flag is cleared first, so if one does follow, it is limited in the
          // normal way.
          composing.current = false;
          onChange(limitChars(e.currentTarget.value, max));
        }}
        onChange={(e) => onChange(composing.current ? e.target.value : limitChars(e.target.value, max))}
        style={{
          flex: 1,
          minWidth: 0,
          background: "transparent",
          border: "none",
          outline: "none",
          color: "#fff",
          fontSize: sp(12),
          padding: 0,
        }}
      />
    </label>
  );
}

/**
 * The "pre" white space keeps the two spaces between date and time in the arrival label, which
 * HTML would otherwise collapse. The full width with space-between pushes the ">" to the far edge.
 */
const linkRow: CSSProperties = {
  ...bareButton,
  width: "100%",
  display: "flex",
  justifyContent: "space-between",
  fontSize: sp(14),
  padding: `${r(10)}px 0 ${r(4)}px`,
  whiteSpace: "pre",
};

/** The setting mode's route form: cover, name, overview, "去组队", then start, destination and arrival. */
export function TeamRouteForm({ m, a }: { m: TeamFormModel; a: TeamFormActions }) {
  // Gates the cover, create and time buttons. Outside a team it returns the handler unchanged; in
  // a team it returns one that does nothing, so the buttons keep their place without being
  // disabled. PlaceRows does not pass through this gate: it receives the model, canSetting
  // included, and the actions directly.
  const when = m.canSetting ? (fn: () => void) => fn : () => () => {};
  return (
    <div
      data-part="route-form"
      style={{
        background: SHEET,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        padding: `${r(4)}px ${r(16)}px ${m.open ? r(14) : r(4)}px`,
      }}
    >
      <style>{fieldCss}</style>
      <button
        type="button"
        data-part="form-header"
        onClick={a.toggle}
        style={{
          ...bareButton,
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          color: BLUE,
          fontSize: sp(15),
          fontWeight: 600,
          padding: `${r(8)}px 0`,
        }}
      >
        <span>{ls("设定星轨路线")}</span>
        <img src={m.open ? ARROW_OPEN : ARROW_CLOSED} alt="" style={{ width: r(24), height: r(12) }} />
      </button>
      {m.open && (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: r(10) }}>
            <button
              type="button"
              aria-label="cover"
              data-part="cover"
              onClick={when(a.pickCover)}
              style={{ ...bareButton, width: r(72), height: r(72), flexShrink: 0 }}
            >
              <img
                src={m.coverUrl ?? UPLOAD_COVER}
                alt=""
                style={{
                  width: "100%",
                  height: "100%",
                  objectFit: "cover",
                  borderRadius: m.coverUrl ? r(8) : 0,
                }}
              />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <LimitedField
                part="team-name"
                label="名称："
                hint="必填，最多支持输入20字"
                max={NAME_MAX}
                value={m.name}
                onChange={a.setName}
              />
              <LimitedField
                part="team-intro"
                label="概述："
                hint="最多支持输入600字"
                max={INTRO_MAX}
                value={m.intro}
                onChange={a.setIntro}
              />
            </div>
            <button
              type="button"
              data-part="create-team"
              disabled={m.busy}
              onClick={when(a.create)}
              style={{
                ...bareButton,
                flexShrink: 0,
                minWidth: w(64),
                maxWidth: w(120),
                padding: `0 ${r(8)}px`,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                height: r(32),
                borderRadius: r(16),
                background: m.busy || !m.canSetting ? "#29485f" : "#7dd2ff",
                color: "#fff",
                fontSize: sp(13),
                fontWeight: 600,
              }}
            >
              {ls("去组队")}
            </button>
          </div>
          <div style={{ marginTop: r(6) }}>
            <PlaceRows m={m} a={a} />
          </div>
          <div style={{ height: 1, background: faint }} />
          <button
            type="button"
            data-part="time-row"
            onClick={when(a.chooseTime)}
            style={{ ...linkRow, color: m.arriveTime ? "#fff" : "rgba(255, 255, 255, 0.5)" }}
          >
            <span>{m.arriveTime ? arriveTimeLabel(m.arriveTime) : ls("计划抵达时间")}</span>
            <span style={{ color: BLUE }}>{">"}</span>
          </button>
        </>
      )}
    </div>
  );
}

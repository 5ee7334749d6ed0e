/*
 * Draws two boxes that float over the map in team mode: the quit button with the foldable members
 * list, and the figures of the member route on show. Both read the same controller through
 * useListenable and render nothing when its state says they do not apply, so the page can mount
 * them without checking first. Taps go straight to the controller, and whatever they change comes
 * back through its state; neither component keeps any of its own.
 */
import type { CSSProperties } from "react";
import { ls } from "../../i18n/ls";
import { useListenable } from "../../ui/appState";
import { Avatar } from "../../ui/controls/Avatar";
import { bareButton } from "../../ui/controls/styles";
import { TextWidget } from "../../ui/controls/TextWidget";
import { r, sp } from "../../ui/scaling";
import type { AssembleTeamController } from "./AssembleTeamController";
import { memberRouteKm } from "./teamSocial";

/**
 * Common background of the quit button, the members list and the member route box.
 */
const GLASS = "rgba(255, 255, 255, 0.7)";
const INK = "#0a1b3d";

/**
 * Spread after bareButton on the quit button, so its background, radius and padding win over any
 * that bareButton sets. r() runs once here, when the module loads, unlike the sizes inside the
 * components, which are worked out at each render.
 */
const box: CSSProperties = {
  background: GLASS,
  borderRadius: r(8),
  padding: `${r(4)}px ${r(8)}px`,
};

/**
 * The members panel at the top left of the page's body, in team mode only: "退出组队" and the
 * members list; a member's row shows his route to the destination.
 */
export function TeamMembersPanel({ controller }: { controller: AssembleTeamController<unknown> }) {
  // Has to stay above the early return: React needs the same hooks in the same order at each
  // render, and settingMode can change while the panel is mounted.
  const c = useListenable(controller);
  if (c.settingMode) return null;
  // Sets the label, aria-expanded and whether the list is rendered. The rows are keyed by member
  // id but report a tap by index, so they must be drawn in the order of teamInfo.members, without
  // sorting or filtering: the third row calls memberTap(2).
  const open = c.membersOpen;
  return (
    <div
      data-part="team-members"
      style={{
        position: "absolute",
        top: r(10),
        left: r(10),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: r(6),
      }}
    >
      <button
        type="button"
        onClick={() => void c.quitTeam()}
        style={{ ...bareButton, ...box, display: "flex", alignItems: "center", gap: r(4) }}
      >
        <img src="assets/v2_image/function/v2_icon_exit.png" alt="" style={{ width: r(16), height: r(16) }} />
        <TextWidget data="退出组队" color={INK} fontSize={12} maxLines={1} />
      </button>
      <div style={{ ...box, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: r(4) }}>
        <button
          type="button"
          aria-expanded={open}
          onClick={() => c.toggleMembers()}
          style={{ ...bareButton, display: "flex", alignItems: "center", gap: r(4) }}
        >
          <img
            src="assets/v2_image/function/v2_icon_member.png"
            alt=""
            style={{ width: r(16), height: r(16) }}
          />
          <TextWidget data={open ? "收起队员" : "查看队员"} color={INK} fontSize={12} maxLines={1} />
        </button>
        {open && (
          <>
            <img
              src="assets/v2_image/personal/v2_divider_line.png"
              alt=""
              style={{ width: r(80), height: 1 }}
            />
            <div
              data-part="member-list"
              style={{
                maxWidth: r(80),
                maxHeight: r(156),
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: r(4),
              }}
            >
              {c.teamInfo.members.map((m, i) => (
                <button
                  type="button"
                  key={m.id}
                  data-part="member"
                  onClick={() => c.memberTap(i)}
                  style={{
                    ...bareButton,
                    display: "flex",
                    alignItems: "center",
                    gap: r(4),
                    width: r(80),
                    minWidth: 0,
                  }}
                >
                  <Avatar url={m.img} size={r(16)} />
                  <TextWidget
                    data={m.name}
                    coverToI18n={false}
                    color={INK}
                    fontSize={10}
                    maxLines={1}
                    style={{ minWidth: 0 }}
                  />
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** A member route's length and his departure, at the top right of the body while the route shows. */
export function MemberRouteBox({ controller }: { controller: AssembleTeamController<unknown> }) {
  // Called before the return below for the same reason as in the members panel: the hook has to
  // run even while no route is shown.
  const c = useListenable(controller);
  // Distance and departure time are read only past this check, so they need to be meaningful only
  // while a member's route is shown.
  if (!c.showsMemberRoute) return null;
  // A plain function called in place, not a component, so it must not use hooks. It puts a label
  // above its value and keeps each on one line.
  const column = (label: string, value: string) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: r(24) }}>
      <span style={{ fontSize: sp(8), color: "#000", whiteSpace: "nowrap" }}>{label}</span>
      <span style={{ fontSize: sp(8), color: "#000", whiteSpace: "nowrap" }}>{value}</span>
    </div>
  );
  // The first column turns the distance into text with memberRouteKm; the second shows the
  // departure time just as the controller holds it.
  return (
    <div
      data-part="member-route"
      style={{
        position: "absolute",
        top: r(70),
        right: r(10),
        background: GLASS,
        borderRadius: r(4),
        padding: `${r(4)}px ${r(6)}px`,
        display: "flex",
        gap: r(6),
      }}
    >
      {column("KM", memberRouteKm(c.memberRouteDistance))}
      {column(ls("DEP"), c.memberDepartTime)}
    </div>
  );
}

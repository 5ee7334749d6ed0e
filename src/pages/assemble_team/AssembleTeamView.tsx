import type { ReactNode, Ref } from "react";
import { ls } from "../../i18n/ls";
import { bareButton } from "../../ui/controls/styles";
import { CentrePin, LocateButton, MapPageFrame } from "../../ui/map/MapChrome";
import { type InvitationPill, InvitationPills } from "../../ui/route/InvitationPills";
import { r, sp } from "../../ui/scaling";
import { type TeamFormActions, type TeamFormModel, TeamRouteForm } from "./TeamRouteForm";

export interface TeamViewModel {
  /** In no team: the centre pin and the route form; else the team's panels. */
  settingMode: boolean;
  /** Height of the soft keyboard; 0 while it is closed. */
  keyboard: number;
  /** Hold-to-talk in progress: the invitations step aside. */
  recording: boolean;
  invitations: readonly InvitationPill[];
  locateOnLeft: boolean;
  form: TeamFormModel;
}

export interface TeamViewActions {
  locate(): void;
  closeKeyboard(): void;
  openInvitation(index: number): void;
  form: TeamFormActions;
}

const ARROW_RIGHT = "assets/v2_image/function/v2_arrow_right_blue.png";

/** The chat panel's bottom line: "出发" (pale and inert once departed) and the team's route. */
export function DepartLine({
  departed,
  routeText,
  depart,
  openRoute,
}: {
  departed: boolean;
  routeText: string;
  depart: () => void;
  openRoute: () => void;
}) {
  const pale = "rgba(255, 255, 255, 0.5)";
  return (
    <div
      data-part="depart-line"
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(10),
        padding: `${r(2)}px 0`,
      }}
    >
      <button
        type="button"
        data-part="depart"
        data-departed={departed}
        onClick={() => !departed && depart()}
        style={{
          ...bareButton,
          flexShrink: 0,
          padding: `${r(4)}px ${r(14)}px`,
          borderRadius: r(14),
          border: `1px solid ${departed ? pale : "rgba(135, 212, 247, 0.5)"}`,
          color: departed ? pale : "rgb(64, 169, 255)",
          fontSize: sp(12),
          fontWeight: 700,
        }}
      >
        {ls("出发")}
      </button>
      <button
        type="button"
        data-part="team-route-line"
        onClick={openRoute}
        style={{
          ...bareButton,
          flex: 1,
          minWidth: 0,
          color: "#fff",
          fontSize: sp(11),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          textAlign: "start",
          display: "flex",
          alignItems: "center",
          gap: r(2),
        }}
      >
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>{routeText}</span>
        <img src={ARROW_RIGHT} alt="" style={{ width: r(12), height: r(12), flexShrink: 0 }} />
      </button>
    </div>
  );
}

/**
 * The assemble-team screen: top bar, then the map with the locate button, the setting mode's centre
 * pin and the bottom panel (invitations over the route form, or over the team's panel in a team).
 * The team mode's panels come in as they are.
 */
export function AssembleTeamView({
  model: m,
  actions: a,
  map,
  topBar,
  teamPanel,
  membersPanel,
  memberRouteBox,
  pageRef,
  statusBarRef,
}: {
  model: TeamViewModel;
  actions: TeamViewActions;
  map: ReactNode;
  topBar: ReactNode;
  /** Team mode's bottom panel (the chat panel). */
  teamPanel?: ReactNode;
  /** Team mode's members panel at the top left. */
  membersPanel?: ReactNode;
  /** The member route box while a member's route is drawn. */
  memberRouteBox?: ReactNode;
  pageRef?: Ref<HTMLDivElement>;
  statusBarRef?: Ref<HTMLDivElement>;
}) {
  const keyboardUp = m.keyboard > 0;
  return (
    <MapPageFrame part="assemble-team" topBar={topBar} pageRef={pageRef} statusBarRef={statusBarRef}>
      {map}
      <LocateButton onTap={a.locate} onLeft={m.locateOnLeft} />
      {m.settingMode && <CentrePin />}
      {keyboardUp && (
        // Taps beside the fields close the keyboard.
        <button
          type="button"
          aria-label="close keyboard"
          data-part="keyboard-catcher"
          onClick={a.closeKeyboard}
          style={{ ...bareButton, position: "absolute", inset: 0 }}
        />
      )}
      <div
        data-part="bottom-panel"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: Math.max(0, m.keyboard - r(20)),
          display: "flex",
          flexDirection: "column",
        }}
      >
        {!keyboardUp && !m.recording && (
          <InvitationPills
            part="invitations"
            pills={m.invitations}
            open={a.openInvitation}
            maxHeight={150}
            addressMaxWidth={200}
          />
        )}
        {m.settingMode ? <TeamRouteForm m={m.form} a={a.form} /> : teamPanel}
      </div>
      {memberRouteBox}
      {!m.settingMode && membersPanel}
    </MapPageFrame>
  );
}

/*
 * Draws the place search that the full page and the dialog share, and ties a search runner to the
 * life of the component that shows it. The shell creates the runner with the hook and hands it to
 * the panel, which sends it the typed text and draws its results as rows. A tapped row goes back
 * through the runner first, and what the runner answers is passed to the shell, which closes its
 * route with it. The loading overlay is global, so the hook has to take it down both when the wait
 * ends and when the shell goes.
 */
import { type CSSProperties, type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { ls } from "../../i18n/ls";
import { PlaceSearchRunner } from "../../map/placeSearch";
import type { LatLng } from "../../platform/location/LocationSource";
import type { MapController } from "../../platform/map/MapView";
import type { Preferences } from "../../platform/preferences/Preferences";
import type { MapSearch, MyInputTip } from "../../platform/search/MapSearch";
import type { MyFocusNode } from "../../state/FocusNoteManager";
import { useListenable, useTranslations } from "../appState";
import { argb } from "../ColorV2";
import { TapWidget } from "../controls/TapWidget";
import { TextWidget } from "../controls/TextWidget";
import { dismissLoading, showLoading } from "../loading";
import { bareButton } from "../navigator";
import { useScreenScale } from "../scaling";

const halfWhite = argb(0x80ffffff);

/**
 * Joins several fields because each of them may be missing. A place with every field gives
 * "P009|22.5451,114.0302|name|districtaddress"; one without a coordinate has "undefined,undefined"
 * in the middle, which still works as a key.
 */
const rowKey = (tip: MyInputTip) =>
  `${tip.poiId ?? ""}|${tip.coordinate?.latitude},${tip.coordinate?.longitude}|${tip.name ?? ""}|${tip.district ?? ""}${tip.address ?? ""}`;

export interface SearchServices {
  readonly search: MapSearch;
  readonly preferences: Preferences;
  /** The phone's position now. */
  readonly position: () => LatLng | undefined;
}

/** One runner for a shell's life, opened on its history; closed (late answers dropped) when it goes. */
export function usePlaceSearch(
  services: SearchServices,
  controller: MapController | undefined,
): PlaceSearchRunner {
  // The initializer runs on the first render, so a controller or services object passed later is
  // ignored. That matters because useSearchServices returns a new object on each render; a runner
  // rebuilt from it would lose its results.
  const [runner] = useState(
    () =>
      new PlaceSearchRunner({
        ...services,
        mapPosition: controller ? () => controller.getMyLocation() : undefined,
      }),
  );
  // The runner stays the same object while its results and loading flag change, so the render
  // learns of those changes through this subscription.
  useListenable(runner);
  useEffect(() => {
    void runner.open();
    return () => {
      runner.close();
      // The effect below has no cleanup of its own; without this call, leaving in the middle of a
      // search would keep the overlay over the next page.
      dismissLoading();
    };
  }, [runner]);
  // The overlay follows the runner's wait.
  useEffect(() => {
    // Also runs after the first render, where a runner that isn't loading just dismisses.
    if (runner.loading) showLoading(ls("加载中"));
    else dismissLoading();
  }, [runner.loading]);
  return runner;
}

export interface SearchPanelProps {
  /**
   * Created by the shell through usePlaceSearch, which also opens and closes it; the panel just
   * searches, chooses and reads the results.
   */
  readonly runner: PlaceSearchRunner;
  /** Space above the search row. */
  readonly topGap: CSSProperties["paddingTop"];
  readonly autoFocus?: boolean;
  /**
   * Its onFocus is called when the field gains focus. The dialog passes one; the page leaves it
   * out.
   */
  readonly focusNode?: MyFocusNode;
  /** Drawn before the field (the page's way back where the system has none). */
  readonly leading?: ReactNode;
  /**
   * Called once the runner has finished with the tapped place, not at the tap itself.
   */
  readonly onChosen: (tip: MyInputTip) => void;
}

/** The search row over the list of places: the history at first, then each search's places. */
export function SearchPanel({ runner, topGap, autoFocus, focusNode, leading, onChosen }: SearchPanelProps) {
  useTranslations();
  const { r, w, sp } = useScreenScale();
  // Stays local until submit, so typing alone starts no search.
  const [text, setText] = useState("");
  // A ref, not state: it changes at once, so a second tap arriving before the next render already
  // sees it.
  const choosing = useRef(false);

  const submit = (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    e?.preventDefault();
    // The text goes on as typed, empty included; an empty field leads to no search call and leaves
    // the rows as they are.
    void runner.search(text);
  };
  const choose = async (tip: MyInputTip) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      // Passes on the place the runner answers with, not the tapped one. If choose rejects,
      // onChosen is not called and the shell stays open.
      onChosen(await runner.choose(tip));
    } finally {
      // Runs after a failure too, so the rows can be tapped again.
      choosing.current = false;
    }
  };

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        paddingTop: topGap,
        boxSizing: "border-box",
      }}
    >
      <form
        onSubmit={submit}
        style={{ display: "flex", alignItems: "center", gap: w(10), padding: `0 ${w(16)}px`, flexShrink: 0 }}
      >
        {leading}
        <input
          // biome-ignore lint/a11y/noAutofocus: the keyboard opens with the page
          autoFocus={autoFocus}
          type="search"
          enterKeyHint="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={focusNode?.onFocus}
          placeholder={ls("请输入位置")}
          aria-label={ls("请输入位置")}
          className="zv-place-field"
          style={{
            flex: "1 1 0",
            minWidth: 0,
            height: r(40),
            padding: `0 ${w(12)}px`,
            boxSizing: "border-box",
            border: 0,
            borderRadius: r(8),
            outline: "none",
            background: argb(0x1affffff),
            color: "#fff",
            fontSize: sp(14),
          }}
        />
        <button type="submit" style={{ ...bareButton, flexShrink: 0, padding: `${r(8)}px 0` }}>
          <TextWidget data="搜索" fontSize={15} />
        </button>
      </form>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: `${r(8)}px ${w(16)}px`,
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
        }}
      >
        {runner.results.map((tip) => (
          <li key={rowKey(tip)}>
            <TapWidget
              onTap={() => void choose(tip)}
              style={{ padding: `${r(12)}px 0`, borderBottom: `0.5px solid ${argb(0x33ffffff)}` }}
              child={
                <>
                  <TextWidget data={tip.name} fontSize={15} maxLines={1} />
                  <div style={{ color: halfWhite, fontSize: sp(12), marginTop: r(4) }}>
                    {[tip.district, tip.address].filter((s) => s !== undefined && s !== "").join(" ")}
                  </div>
                </>
              }
            />
          </li>
        ))}
      </ul>
      <style>{".zv-place-field::placeholder{color:rgba(255,255,255,0.5)}"}</style>
    </div>
  );
}

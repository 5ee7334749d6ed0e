/*
 * Shows the result of a quick run or an acceleration run as a dialog with two rows and two share
 * icons. Each exported function turns the raw record into rows through resultText and opens the
 * same ResultDialog, which therefore knows nothing of the record's shape. Share taps only call
 * back to the page with a scene; closing is left to the dialog's route, and the returned promise
 * then completes without a value.
 */
import type { Ref } from "react";
import { ls } from "../../i18n/ls";
import type { WeChatScene } from "../../platform/wechat/WeChat";
import { accentColor, ColorV2 } from "../ColorV2";
import { ButtonWidget } from "../controls/ButtonWidget";
import { TextWidget } from "../controls/TextWidget";
import { showDialog } from "../dialogs/showDialog";
import type { Navigator } from "../navigator";
import { useScreenScale } from "../scaling";
import { acc100EndRows, pkEndRows, type ResultRow } from "./resultText";

export interface ResultDialogOptions {
  navigator?: Navigator;
}

/** Called with the WeChat scene of the tapped icon; the dialog stays open. */
export type OnShare = (scene: WeChatScene) => void;

/**
 * The quick-run result: this run's speed and ranking over the best before. `cardRef` is put on the
 * card alone (title, divider, rows), so the page can capture it. Completes when the dialog closes.
 */
export function showPkEndDialog(
  record: unknown,
  cardRef: Ref<HTMLDivElement>,
  onShare?: OnShare,
  opts: ResultDialogOptions = {},
): Promise<void> {
  // Rows are worked out once, before the dialog opens, so a later change to the record does not
  // alter what is shown.
  const rows = pkEndRows(record);
  return showDialog(() => <ResultDialog rows={rows} cardRef={cardRef} onShare={onShare} />, {
    navigator: opts.navigator,
    name: "pkEnd",
  }).then(() => undefined);
}

/**
 * The 0-100 km/h result. Without a record (the reply carried none) it shows the run's whole
 * seconds against no best, so the user sees a result whatever the server said.
 */
export function showAcc100EndDialog(
  record: unknown,
  elapsedMs: number,
  cardRef: Ref<HTMLDivElement>,
  onShare?: OnShare,
  opts: ResultDialogOptions = {},
): Promise<void> {
  // The elapsed time matters only when the record is not an object: 7050 ms then gives 7.00 with
  // ranking NO.100, whereas a record with time "6.2" gives 6.00 whatever was measured.
  const rows = acc100EndRows(record, elapsedMs);
  return showDialog(() => <ResultDialog rows={rows} cardRef={cardRef} onShare={onShare} />, {
    navigator: opts.navigator,
    name: "acc100End",
  }).then(() => undefined);
}

/**
 * Expects exactly two rows, this run first and the earlier best second, and draws them by index.
 */
function ResultDialog({
  rows,
  cardRef,
  onShare,
}: {
  rows: [ResultRow, ResultRow];
  cardRef: Ref<HTMLDivElement>;
  onShare: OnShare | undefined;
}) {
  const { r } = useScreenScale();
  // The share icons are a sibling of the card, not a child, which keeps them out of what the page
  // captures through cardRef. The card repeats the background because the outer box's is not part
  // of it. Scene 0 is a WeChat chat and scene 1 is Moments; with no onShare the icons stay visible
  // but do nothing.
  return (
    <div
      data-testid="result-dialog"
      style={{
        width: r(345),
        maxWidth: "100vw",
        background: ColorV2.bgDialogColor,
        borderRadius: r(20),
        paddingBottom: r(20),
      }}
    >
      <div
        ref={cardRef}
        data-testid="result-card"
        style={{
          background: ColorV2.bgDialogColor,
          borderRadius: r(20),
          padding: `${r(22)}px ${r(20)}px ${r(20)}px`,
        }}
      >
        <TextWidget
          data={ls("恭喜您赛车结束")}
          coverToI18n={false}
          color={accentColor}
          style={{ fontWeight: 500 }}
        />
        <img
          alt=""
          src="assets/v2_image/line_01.png"
          style={{ display: "block", width: "100%", marginTop: r(13) }}
        />
        <ResultLine row={rows[0]} top={27} />
        <ResultLine row={rows[1]} top={32} />
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: r(67) }}>
        <ButtonWidget
          width={r(48)}
          height={r(48)}
          image="assets/v2_image/share_weixin_session.png"
          label={ls("微信好友")}
          onPressed={() => onShare?.(0)}
        />
        <ButtonWidget
          width={r(48)}
          height={r(48)}
          image="assets/v2_image/share_weixin_timeline.png"
          label={ls("朋友圈")}
          onPressed={() => onShare?.(1)}
        />
      </div>
    </div>
  );
}

/**
 * The top margin is in design units and scaled here.
 */
function ResultLine({ row, top }: { row: ResultRow; top: number }) {
  const { r } = useScreenScale();
  // The key is translated first and the colon added after, so coverToI18n is off: the joined text
  // is no longer a source text.
  const label = (key: string) => (
    <TextWidget data={`${ls(key)}：`} coverToI18n={false} fontSize={16} style={{ whiteSpace: "nowrap" }} />
  );
  // Values hold a tab before the unit, as in "52.31\tKM/H". "pre" keeps it from collapsing to a
  // plain space, and tabSize 2 narrows the gap from the usual eight columns.
  const value = (text: string) => (
    <TextWidget
      data={text}
      coverToI18n={false}
      fontSize={20}
      color={accentColor}
      style={{ whiteSpace: "pre", tabSize: 2 }}
    />
  );
  // Baseline alignment puts the smaller labels and the larger values on one line of text; wrapping
  // lets the ranking move below when a value is too long for the width.
  return (
    <div
      data-testid="result-row"
      style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap", marginTop: r(top) }}
    >
      {label(row.labels[0])}
      {value(row.values[0])}
      <span style={{ width: r(23) }} />
      {label(row.labels[1])}
      {value(row.values[1])}
    </div>
  );
}

/*
 * Draws a user's map marker as a column: a translucent bubble with message and name, the round
 * portrait under it and, on request, a speed tag at the bottom. The wording and the choice to show
 * a bubble come from `markerOption`; the components here only turn those answers into markup and
 * keep no state or effects of their own. Parts carry `data-part` names, which the tests use to
 * find them.
 */
import type { CSSProperties } from "react";
import { hasBubble, type MarkerTopTitleArgs, reContent, speedTagText } from "../../map/markerOption";
import { r, sp, w } from "../scaling";
import { VoiceChip } from "../sound/VoiceChip";

export const DEFAULT_AVATAR = "assets/images/friend_car.png";
export const NOT_SHARING_MARK = "assets/v2_image/share_icon.png";

/**
 * Shared by bubble, tail and speed tag, so the tail looks like a piece of the bubble.
 */
const GLASS = "rgba(255, 255, 255, 0.7)";
const INK = "#1b1f24";

/**
 * The line limit works only together with the `-webkit-box` display, the vertical orient and the
 * hidden overflow. `anywhere` lets a long name without spaces wrap, so that it too is cut after
 * `lines` lines.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
  textOverflow: "ellipsis",
  overflowWrap: "anywhere",
});

/** Paints a down-pointing triangle in a w x h box, the bubble's tail. */
export function TrianglePainter({ color, width, height }: { color: string; width: number; height: number }) {
  // For a 20 x 20 box the corners are (1.4, 5), (10, 15) and (18.6, 5), so a quarter of the height
  // stays empty above and below.
  const d = `M${width / 2 - (0.86 * width) / 2} ${height / 4} L${height / 2} ${(3 * height) / 4} L${width / 2 + (0.86 * width) / 2} ${height / 4} Z`;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block" }}
      aria-hidden
    >
      <path d={d} fill={color} stroke={color} strokeWidth={1} shapeRendering="geometricPrecision" />
    </svg>
  );
}

function MessageLine({
  args,
  currentUserId,
}: {
  args: MarkerTopTitleArgs;
  currentUserId: string | undefined;
}) {
  const line = reContent(args, currentUserId);
  // With null there is no message element at all, and the bubble holds just the name.
  if (line.kind === "none") return null;
  if (line.kind === "text") {
    return (
      <div data-part="message" style={{ fontSize: sp(12), fontWeight: 400, color: INK, ...clamp(2) }}>
        {line.text}
      </div>
    );
  }
  // What remains is a voice message: an optional prefix followed by the chip.
  return (
    <div data-part="message" style={{ display: "flex", alignItems: "center" }}>
      {line.prefix !== "" && (
        <span
          style={{
            fontSize: sp(12),
            color: INK,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {line.prefix}
        </span>
      )}
      <VoiceChip duration={line.duration} />
    </div>
  );
}

function HeadPortraitView({
  imgUrl,
  withTail,
  isShare,
}: {
  imgUrl?: string;
  withTail: boolean;
  isShare: boolean;
}) {
  const size = r(34);
  // Centres a child on the portrait whatever its size. The tail replaces `transform`, so it has to
  // repeat the -50% shifts, and its own value must come after the spread.
  const centred: CSSProperties = {
    position: "absolute",
    left: "50%",
    top: "50%",
    transform: "translate(-50%, -50%)",
  };
  // Children paint in order: avatar, grey veil with its mark, then the tail over both. An empty
  // `imgUrl` counts as missing and gives the default picture.
  return (
    <div
      data-part="portrait"
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        background: "#fff",
        border: `${r(2)}px solid #fff`,
        boxSizing: "border-box",
      }}
    >
      <img
        src={imgUrl ? imgUrl : DEFAULT_AVATAR}
        alt=""
        style={{ ...centred, width: "100%", height: "100%", borderRadius: "50%", objectFit: "cover" }}
      />
      {!isShare && (
        <div
          data-part="not-sharing"
          style={{
            ...centred,
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            background: "rgba(0, 0, 0, 0.275)",
          }}
        >
          <img src={NOT_SHARING_MARK} alt="" style={{ ...centred, width: "70%", height: "70%" }} />
        </div>
      )}
      {withTail && (
        <div data-part="tail" style={{ ...centred, transform: `translate(-50%, calc(-50% - ${r(12)}px))` }}>
          <TrianglePainter color={GLASS} width={r(20)} height={r(20)} />
        </div>
      )}
    </div>
  );
}

/** A user on a map: the title bubble, the round portrait and the optional speed tag. */
export function MarkerView({
  args,
  currentUserId,
}: {
  args: MarkerTopTitleArgs;
  currentUserId: string | undefined;
}) {
  // Decides bubble and tail together, so neither appears without the other.
  const bubble = hasBubble(args);
  // Only the exact string "1" means sharing; "0" or a missing value veils the portrait and hides
  // the message, while the name stays.
  const share = args.isShare === "1";
  // The speed tag keeps `whiteSpace: "pre"` because its text may end in a padding space, as in "5
  // ", which would otherwise collapse.
  return (
    <div
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", pointerEvents: "auto" }}
    >
      {bubble && (
        <div
          data-part="bubble"
          style={{
            borderRadius: r(8),
            background: GLASS,
            padding: `${r(7)}px ${w(11)}px`,
            maxWidth: w(300),
            boxSizing: "border-box",
            width: "max-content",
          }}
        >
          {share && <MessageLine args={args} currentUserId={currentUserId} />}
          {(args.name ?? "") !== "" && (
            <div data-part="name" style={{ fontSize: sp(12), fontWeight: 400, color: INK, ...clamp(2) }}>
              {args.name}
            </div>
          )}
        </div>
      )}
      <HeadPortraitView imgUrl={args.imgUrl} withTail={bubble} isShare={share} />
      {args.showSpeed && (
        <div
          data-part="speed"
          style={{
            fontSize: sp(10),
            background: GLASS,
            color: INK,
            padding: `${r(2)}px ${w(4)}px`,
            transform: `translateY(${-r(4)}px)`,
            whiteSpace: "pre",
          }}
        >
          {speedTagText(args.speed ?? "0")}
        </div>
      )}
    </div>
  );
}

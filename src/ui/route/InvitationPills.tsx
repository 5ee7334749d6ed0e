import type { CSSProperties } from "react";
import { Avatar } from "../controls/Avatar";
import { bareButton } from "../controls/styles";
import { r, sp, w } from "../scaling";

/** One invitation of a feature page's inbox: who sent it and the place it names. */
export interface InvitationPill {
  key: string;
  name: string;
  img: string | undefined;
  address: string;
}

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * A feature page's invitations over its map: dark capsules from the bottom up (the first at the
 * bottom), each with the sender's avatar, name and the underlined place, which alone opens it.
 */
export function InvitationPills({
  pills,
  open,
  part,
  maxHeight,
  addressMaxWidth,
}: {
  pills: readonly InvitationPill[];
  open: (index: number) => void;
  part: string;
  /** Design units. */
  maxHeight: number;
  /** Design units. */
  addressMaxWidth: number;
}) {
  if (pills.length === 0) return null;
  return (
    <div
      data-part={part}
      style={{
        maxWidth: w(280),
        maxHeight: r(maxHeight),
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        gap: r(6),
        padding: `${r(6)}px ${r(10)}px`,
      }}
    >
      {pills.map((pill, i) => (
        <div
          key={pill.key}
          style={{
            display: "flex",
            alignItems: "center",
            gap: r(4),
            alignSelf: "flex-start",
            maxWidth: "100%",
            background: "rgba(10, 17, 35, 0.8)",
            borderRadius: r(14),
            padding: `${r(4)}px ${r(10)}px ${r(4)}px ${r(4)}px`,
            color: "#fff",
            fontSize: sp(12),
            flexShrink: 0,
          }}
        >
          <span
            style={{
              width: r(20),
              height: r(20),
              borderRadius: "50%",
              background: "#fff",
              overflow: "hidden",
              flexShrink: 0,
            }}
          >
            {pill.img ? <Avatar url={pill.img} size={r(20)} /> : null}
          </span>
          <span style={{ ...oneLine, maxWidth: w(70) }}>{pill.name}</span>
          <span>：</span>
          <button
            type="button"
            onClick={() => {
              console.log(`clickText ${i}`);
              open(i);
            }}
            style={{
              ...bareButton,
              ...oneLine,
              maxWidth: w(addressMaxWidth),
              color: "#fff",
              textDecoration: "underline",
              fontSize: sp(12),
            }}
          >
            {pill.address}
          </button>
        </div>
      ))}
    </div>
  );
}

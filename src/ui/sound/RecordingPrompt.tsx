import { ls } from "../../i18n/ls";
import { r, sp } from "../scaling";
import { SoundAnimationView } from "./SoundAnimationView";

export interface RecordingPromptProps {
  /** The picture behind the level bars, and its size in design units. */
  picture: string;
  width: number;
  height: number;
  /** Where on the picture the bars move, in design units. */
  wave: { readonly left: number; readonly right: number; readonly top: number; readonly height: number };
}

/** While the user holds to talk: the picture with moving level bars over "松开 发送". */
export function RecordingPrompt({ picture, width, height, wave }: RecordingPromptProps) {
  return (
    <div
      data-part="recording"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: r(6) }}
    >
      <div style={{ position: "relative", width: r(width), height: r(height) }}>
        <img src={picture} alt="" style={{ width: "100%", height: "100%" }} />
        <div
          style={{
            position: "absolute",
            left: r(wave.left),
            right: r(wave.right),
            top: r(wave.top),
            height: r(wave.height),
          }}
        >
          <SoundAnimationView height={r(wave.height)} />
        </div>
      </div>
      <span style={{ color: "#fff", fontSize: sp(13) }}>{ls("松开 发送")}</span>
    </div>
  );
}

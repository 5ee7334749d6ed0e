import { useState } from "react";

/** Web addresses only: no server text becomes a path on the app's own origin. */
export const isWebImage = (url: string | undefined): url is string => !!url && /^https?:\/\//i.test(url);

/**
 * A round picture of `url` on a white disc. Without a web address, or when it fails to load,
 * `fallback` shows instead (an asset path), or the empty disc when none is given.
 */
export function Avatar({
  url,
  size,
  fallback,
}: {
  url: string | undefined;
  size: number;
  fallback?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>();
  const src = isWebImage(url) && failed !== url ? url : fallback;
  return (
    <span
      data-testid="avatar"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        background: "#fff",
        overflow: "hidden",
      }}
    >
      {src && (
        <img
          alt=""
          src={src}
          onError={() => src === url && setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </span>
  );
}

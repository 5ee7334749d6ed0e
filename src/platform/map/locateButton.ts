/**
 * The round button that centres a map on the phone's position. The maps draw their own so that it
 * centres on the app's fixes, which are already in the map's datum.
 */
export function createLocateButton(doc: Document, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement("button");
  b.type = "button";
  b.dataset.part = "locate";
  b.setAttribute("aria-label", "locate");
  b.textContent = "◎";
  Object.assign(b.style, {
    position: "absolute",
    right: "12px",
    bottom: "24px",
    width: "36px",
    height: "36px",
    borderRadius: "18px",
    border: "none",
    background: "#fff",
    boxShadow: "0 1px 4px rgba(0,0,0,.3)",
    fontSize: "18px",
    zIndex: "200",
  });
  // A press on the button is no touch of the map.
  b.addEventListener("pointerdown", (e) => e.stopPropagation());
  b.addEventListener("click", onPress);
  return b;
}

// Test-only page for the index list's browser check: the car brands in the index list at the
// chooser's sizes. Built by the e2e test itself; it ships nowhere.
import { createRoot } from "react-dom/client";
import { QivScrollIndexWidget } from "../../../src/ui/index_bar/QivScrollIndexWidget";
import { r, ScreenScaleProvider } from "../../../src/ui/scaling";

/**
 * Each row brings its own height, and itemBuilder fills that height with 100%.
 */
type Brand = { tag: string; key: string; name: string; height: number };

async function start() {
  // The JSON maps an index tag to an object of brand key and name. Its path is relative, so
  // assets/ must be served next to this page, and nothing is drawn until it has arrived.
  const groups = (await (await fetch("assets/i18n/car/zh_Hans_Car.json")).json()) as Record<
    string,
    Record<string, string>
  >;
  // Flattening keeps the order of the file, so brands with one tag stay together: {"A": {"x": "X",
  // "y": "Y"}} becomes two rows, both tagged A.
  const items: Brand[] = Object.entries(groups).flatMap(([tag, brands]) =>
    Object.entries(brands).map(([key, name]) => ({ tag, key, name, height: r(60) })),
  );
  createRoot(document.getElementById("root")!).render(
    <ScreenScaleProvider>
      <div style={{ position: "absolute", inset: 0, top: 88, background: "#081122" }}>
        <QivScrollIndexWidget
          items={items}
          headerHeight={r(30)}
          groupPadding={{ top: r(6), bottom: r(6) }}
          indexBarStyle={{
            itemSize: { width: r(20), height: r(20) },
            textStyle: { fontSize: r(10), color: "rgba(255,255,255,0.5)" },
            selectTextStyle: { fontSize: r(10), color: "#87d4f7" },
            rightMargin: r(6),
          }}
          headerBuilder={(tag) => (
            <div style={{ height: "100%", background: "#10203a", color: "#fff", paddingLeft: 16 }}>{tag}</div>
          )}
          itemBuilder={(item) => (
            <div style={{ height: "100%", margin: "0 15px", padding: "6px 0", boxSizing: "border-box" }}>
              <div style={{ height: "100%", background: "#1a2540", color: "#fff" }}>{item.name}</div>
            </div>
          )}
        />
      </div>
    </ScreenScaleProvider>,
  );
}

// Nothing catches a failure here, so a failed fetch or parse surfaces as an unhandled rejection
// and the page stays empty.
void start();

/**
 * The reference page of the start benchmark: React and Vite as the app uses them, with one heading
 * and one button, so the figure says what the app adds on top of an empty React start.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";

function Bare() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Hello</h1>
      <button type="button" data-testid="bare-button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Bare />);

import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<div style={{ color: "#fff" }}>星轨仪</div>);

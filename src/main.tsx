import { createRoot } from "react-dom/client";

// Start-up replaces this placeholder root.
const root = document.getElementById("root");
if (root) createRoot(root).render(<div data-testid="app-root">Morvesta</div>);

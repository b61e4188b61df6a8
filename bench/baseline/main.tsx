// The floor for this stack: React and Vite rendering one button, nothing else. The app's cold start is
// measured against this page.
import { createRoot } from "react-dom/client";

function BaselineButton() {
  return (
    <button type="button" data-testid="loginButton">
      Log in
    </button>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<BaselineButton />);

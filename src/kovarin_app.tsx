import { useEffect } from "react";
import { nativeSplash } from "./platform/splash/native_splash";

// Placeholder app view until the navigation work lands: a first screen that releases the splash.
export function KovarinApp() {
  useEffect(() => nativeSplash.remove(), []);
  return (
    <main data-testid="first-screen" style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}>
      <h1>Kovarin</h1>
    </main>
  );
}

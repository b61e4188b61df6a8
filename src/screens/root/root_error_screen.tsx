import { BaseScreen } from "../base_screen";
import { SharedErrorScreen } from "../shared_error_screen";

/** The error page as a whole root screen, without actions. */
export function RootErrorScreen({ message }: { message: string }) {
  return (
    <BaseScreen>
      <main
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: "100dvh", background: "var(--kv-page)" }}
      >
        <SharedErrorScreen message={message} />
      </main>
    </BaseScreen>
  );
}

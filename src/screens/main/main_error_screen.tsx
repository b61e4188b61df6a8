import { SharedErrorScreen, type SharedErrorScreenProps } from "../shared_error_screen";

/** The error page inside a tab page or a tab's error view, with the caller's actions. */
export function MainErrorScreen(props: SharedErrorScreenProps) {
  return <SharedErrorScreen {...props} />;
}

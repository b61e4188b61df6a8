import type { FormEvent, ReactNode } from "react";
import { KovarinAppBarV2 } from "../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../widgets/v2/kovarin_button_v2";
import { KovarinLoadingOverlayV2 } from "../../../widgets/v2/kovarin_loading_overlay_v2";

export interface ProfileFormPageProps {
  /** The page's test id; its holder's status stands beside it as data-status. */
  testId: string;
  status: string;
  title: string;
  onSubmit: (event: FormEvent) => void;
  /** While true, the loading overlay covers the page and takes its taps. */
  loading: boolean;
  /** The primary button that sends the form, after the fields. */
  submitText: string;
  submitTestId: string;
  children: ReactNode;
}

/**
 * A profile page that is one form under the app bar, ended by its send button: the fields scroll, the
 * overlay covers a running request.
 */
export function ProfileFormPage({
  testId,
  status,
  title,
  onSubmit,
  loading,
  submitText,
  submitTestId,
  children,
}: ProfileFormPageProps) {
  return (
    <div
      data-testid={testId}
      data-status={status}
      style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
    >
      <KovarinAppBarV2 title={title} />
      <form
        onSubmit={onSubmit}
        noValidate
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "16px 20px 24px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
        <div style={{ height: 16, flexShrink: 0 }} />
        <KovarinButtonV2 text={submitText} style={KovarinButtonV2Styles.primary} testId={submitTestId} submit />
      </form>
      {loading && <KovarinLoadingOverlayV2 />}
    </div>
  );
}

import { useState } from "react";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { BaseRootScreen } from "../base_root_screen";

export interface PermissionPromptProps {
  /** The page's id for tests and automation. */
  screenId: string;
  title: string;
  description: string;
  buttonText: string;
  /** Fixed keys of the title, the description and the button, where the page has them. */
  keys?: { title: string; description: string; button: string };
  /** Asks for the permission and goes on; the button takes no second tap while it runs. */
  onContinue: () => Promise<void>;
}

/** The layout both permission prompts share: banner, title, explanation and one "Continue" button. */
export function PermissionPrompt({
  screenId,
  title,
  description,
  buttonText,
  keys,
  onContinue,
}: PermissionPromptProps) {
  const theme = useKovarinTheme();
  const [asking, setAsking] = useState(false);
  const press = () => {
    if (asking) return;
    setAsking(true);
    void onContinue().finally(() => setAsking(false));
  };
  return (
    <div data-testid={screenId} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseRootScreen
        showTagline={false}
        content={[
          <h1
            key="title"
            data-testid={keys?.title}
            style={{ margin: 0, ...theme.textTheme.titleMedium, ...kvTextStyle }}
          >
            {title}
          </h1>,
          <div key="gap" style={{ height: 4 }} />,
          <p
            key="description"
            data-testid={keys?.description}
            style={{ margin: 0, ...theme.textTheme.labelMedium, ...kvTextStyle }}
          >
            {description}
          </p>,
          <div key="space" style={{ height: 24 + 16 }} />,
        ]}
        actions={[
          <KovarinButton
            key="continue"
            type={KovarinButtonType.regular}
            testId={keys?.button}
            text={buttonText}
            onPressed={asking ? undefined : press}
          />,
        ]}
      />
    </div>
  );
}

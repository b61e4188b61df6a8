import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";

export interface TitleWidgetProps {
  title: string;
  /** The space above the title. */
  topPadding: number;
  testId?: string;
}

/** A section title in bold h3 with the given space above it and nothing else around it. */
export function TitleWidget({ title, topPadding, testId }: TitleWidgetProps) {
  const theme = useKovarinTheme();
  return (
    <h2 style={{ ...theme.h3({ weight: TextWeight.bold }), margin: 0, paddingTop: topPadding }} data-testid={testId}>
      {title}
    </h2>
  );
}

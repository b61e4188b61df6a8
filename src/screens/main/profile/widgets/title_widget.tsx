import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";

/** A section title in bold h3 with the given space above it. */
export function TitleWidget({ title, topPadding }: { title: string; topPadding: number }) {
  const theme = useKovarinTheme();
  return <h2 style={{ ...theme.h3({ weight: TextWeight.bold }), margin: 0, paddingTop: topPadding }}>{title}</h2>;
}

import { KovarinTheme, type KovarinThemeData, themeCssVariables } from "./kovarin_theme";

// The two palettes as custom properties. The build writes this style sheet into the app's CSS (see
// vite.config.ts), so the palette is there with the first frame and nothing is computed at start-up.
// The root's data-kv-brightness picks one; an element of its own carries it for a subtree (a second
// theme shown beside the app's, as in the component gallery).

function variablesBlock(selector: string, data: KovarinThemeData): string {
  const lines = Object.entries(themeCssVariables(data)).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${data.brightness};\n${lines.join("\n")}\n}`;
}

/** Both palettes; light is the root's until the provider sets the brightness. */
export function themeStyleSheet(): string {
  return [
    variablesBlock(':root, :root[data-kv-brightness="light"], [data-kv-brightness="light"]', KovarinTheme.lightTheme),
    variablesBlock(':root[data-kv-brightness="dark"], [data-kv-brightness="dark"]', KovarinTheme.darkTheme),
  ].join("\n");
}

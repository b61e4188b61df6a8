import { type CSSProperties, memo, useReducer, useRef } from "react";
import { DebugManager } from "../../../mangers_debug/debug_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { cssColor, KovarinColors } from "../../../utils/theme/kovarin_colors";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DebugAppBar, DebugPage } from "../../../widgets/debug/debug_app_bar";
import { DebugIcon } from "../../../widgets/debug/debug_icons";
import { useVirtualRows } from "../../../widgets/virtual_rows";
import { BaseScreen } from "../../base_screen";

/** A line of the log before it is measured: one line of small text and the space above it. */
const LINE_HEIGHT_ESTIMATE = 24;

/** One line of the log in its place, measured once drawn. */
const LogLine = memo(function LogLine({
  index,
  top,
  measure,
  line,
  textStyle,
}: {
  index: number;
  top: number;
  measure: (element: HTMLElement | null) => void;
  line: string;
  textStyle: CSSProperties;
}) {
  return (
    <div
      ref={measure}
      data-index={index}
      data-testid="debug-logs-line"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${top}px)`,
        padding: "4px 0 0 4px",
        overflowWrap: "anywhere",
        whiteSpace: "pre-wrap",
        ...textStyle,
      }}
    >
      {line}
    </div>
  );
});

/**
 * The collected developer log, one row a line in the order written. Only the rows near the view are
 * built (a few screens above and below), each measured as it is drawn, so a long log opens at once.
 */
export function DebugLogsScreen() {
  const context = useViewContext();
  const theme = useKovarinTheme();
  const list = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lines as they were when the page was drawn; later lines show at the next drawing.
  const lines = [...DebugManager.i.logs];
  const { virtualizer, rows, totalSize, focusProps } = useVirtualRows({
    count: lines.length,
    scroller: () => list.current,
    estimateSize: () => LINE_HEIGHT_ESTIMATE,
    measured: true,
  });

  const clear = () => {
    DebugManager.i.clearLogs();
    BuildContextExtensions.showSnackbar("Logs deleted");
    redraw();
  };
  const _openLogsUploadScreen = () =>
    KovarinRouter.get.push(context, { rootRoute: KovarinRootRoute.debugLogsUploadScreen });
  const _scrollToBottom = () => {
    const node = list.current;
    if (node) node.scrollTop = node.scrollHeight;
  };

  return (
    <BaseScreen developerPage>
      <DebugPage
        testId="screen-debug-logs-screen"
        bar={
          <DebugAppBar
            title="Logs"
            actions={[
              { icon: "delete", label: "Delete logs", onTap: clear, testId: "debug-logs-delete" },
              { icon: "upload", label: "Upload logs", onTap: _openLogsUploadScreen, testId: "debug-logs-upload" },
            ]}
          />
        }
      >
        <div
          ref={list}
          className="kv-debug-body"
          data-testid="debug-logs-list"
          role="log"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region the keyboard must reach to read the log.
          tabIndex={0}
        >
          <div
            // The list keeps the scroll position itself when a line above the view changes its height.
            style={{ position: "relative", height: totalSize, overflowAnchor: "none" }}
            {...focusProps}
          >
            {rows.map((row) => (
              <LogLine
                key={row.key}
                index={row.index}
                top={row.start}
                measure={virtualizer.measureElement}
                line={lines[row.index]}
                textStyle={theme.textTheme.bodySmall}
              />
            ))}
          </div>
          <div style={{ height: 88 }} />
        </div>
        <button
          type="button"
          aria-label="Scroll to the end"
          onClick={_scrollToBottom}
          data-testid="debug-logs-bottom"
          style={{
            position: "absolute",
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
            width: 56,
            height: 56,
            border: 0,
            borderRadius: 16,
            background: cssColor(KovarinColors.brandOrange),
            color: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: "0 3px 6px rgba(0, 0, 0, 0.25)",
            cursor: "pointer",
          }}
        >
          <DebugIcon name="arrowDownward" color="#ffffff" />
        </button>
      </DebugPage>
    </BaseScreen>
  );
}

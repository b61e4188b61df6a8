/*
 * Wraps content in a scroll area whose downward drag, by touch or mouse, shows an indicator and
 * can start a refresh. Native listeners, attached once after mounting, follow the gesture and move
 * a small phase state from idle through pulling and refreshing to settling; the render derives the
 * indicator's place, opacity and arc from that phase alone. Because the listeners outlive single
 * renders, they read the current phase and callback through refs that each render updates.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import "./home_screen.css";

/**
 * Also the distance the indicator is lifted when hidden, so it sits wholly above the top edge.
 */
const INDICATOR_SIZE = 40;
/** How far the finger must pull (after damping) before a release refreshes. */
const ARM_DISTANCE = 64;
/**
 * Limit of the damped distance, reached after 220px of finger travel; arming at 64 takes 128px.
 */
const MAX_PULL = 110;

/**
 * A release leads from pulling to refreshing, or straight to settling when the pull was too short.
 * Settling ends in idle when the indicator's transition ends, and a new pull may begin before
 * that.
 */
type Phase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" } | { kind: "settling" };

export interface HomePullToRefreshProps {
  /** The indicator stays until the returned future completes. */
  onRefresh: () => Promise<void>;
  /** Where the indicator rests while the refresh runs, from the top edge. */
  displacement?: number;
  /**
   * Measured in the 24-unit view box of the drawing, so it scales with the indicator.
   */
  strokeWidth?: number;
  children: ReactNode;
  /** Takes the scrolling element, for a list that follows its scrolling. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A vertical scroll view that can always be pulled down from its top, also when its content is short;
 * pulling far enough and letting go refreshes, with the spinning indicator shown until the refresh ends.
 */
export function HomePullToRefresh({
  onRefresh,
  displacement = 20,
  strokeWidth = 2.5,
  children,
  scrollerRef,
}: HomePullToRefreshProps) {
  const localized = useLocalized();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  // Lets the listeners below see the latest phase; the value captured when they were attached
  // would stay idle forever.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  // Holds the latest callback for the same reason, so a new function from the parent needs no new
  // listeners.
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    // Null means that no pull is being followed, and moves and releases are then ignored.
    let startY: number | null = null;
    let startX = 0;
    /** Whether the gesture has shown its direction; a sideways one (a carousel swipe) is not a pull. */
    let decided = false;
    let alive = true;

    const begin = (x: number, y: number) => {
      const current = phaseRef.current.kind;
      // Refused while a refresh runs, so two can't overlap. The top check allows negative values,
      // which elastic scrolling can report.
      startY = element.scrollTop <= 0 && (current === "idle" || current === "settling") ? y : null;
      startX = x;
      decided = false;
    };
    const move = (x: number, y: number, event: Event) => {
      if (startY === null) return;
      const delta = y - startY;
      if (!decided) {
        const sideways = Math.abs(x - startX);
        // Under 6px the direction is still open. A move of 4px down and 2px across waits; 10px
        // down and 3px across becomes a pull, and a tie counts as sideways.
        if (Math.max(sideways, Math.abs(delta)) < 6) return;
        decided = true;
        if (sideways >= Math.abs(delta)) {
          startY = null;
          return;
        }
      }
      // Moving back above the start hides the indicator but keeps the gesture, so the finger may
      // go down again. Once the content itself has scrolled, the gesture is given up.
      if (delta <= 0 || element.scrollTop > 0) {
        if (phaseRef.current.kind === "pulling") setPhase({ kind: "idle" });
        if (element.scrollTop > 0) startY = null;
        return;
      }
      // Keeps the browser from scrolling while the pull is shown. An event that can't be cancelled
      // is left alone.
      if (event.cancelable) event.preventDefault();
      setPhase({ kind: "pulling", distance: Math.min(MAX_PULL, delta * 0.5) });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const current = phaseRef.current;
      if (current.kind !== "pulling") return;
      if (current.distance < ARM_DISTANCE) {
        setPhase({ kind: "settling" });
        return;
      }
      setPhase({ kind: "refreshing" });
      // Starting inside a promise turns an exception thrown directly by the callback into a
      // rejection, so both kinds of failure end in settling.
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .then(() => alive && setPhase({ kind: "settling" }));
    };

    // A second finger doesn't restart the gesture.
    const touchStart = (event: TouchEvent) =>
      event.touches.length === 1 && begin(event.touches[0].clientX, event.touches[0].clientY);
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const mouseDown = (event: MouseEvent) => event.button === 0 && begin(event.clientX, event.clientY);
    // A move without the primary button held counts as a release, which covers a button let go
    // where no mouseup arrived.
    const mouseMove = (event: MouseEvent) => (event.buttons & 1 ? move(event.clientX, event.clientY, event) : end());

    element.addEventListener("touchstart", touchStart, { passive: true });
    // Must not be passive, or the browser would ignore the preventDefault call in the move
    // handler.
    element.addEventListener("touchmove", touchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("mousedown", mouseDown);
    // Listens on the window so that a drag goes on when the pointer leaves the element.
    window.addEventListener("mousemove", mouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      // Stops a refresh that finishes after unmounting from setting state.
      alive = false;
      element.removeEventListener("touchstart", touchStart);
      element.removeEventListener("touchmove", touchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("mousedown", mouseDown);
      window.removeEventListener("mousemove", mouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, []);

  let offset = -INDICATOR_SIZE;
  let opacity = 0;
  let progress = 0;
  if (phase.kind === "pulling") {
    // Starts hidden at -40 and gains the displacement gradually: a pull of 55 gives 55 - 40 + 10 =
    // 25, the full 110 gives 90.
    offset = phase.distance - INDICATOR_SIZE + (displacement * phase.distance) / MAX_PULL;
    opacity = Math.min(1, phase.distance / ARM_DISTANCE);
    progress = Math.min(1, phase.distance / ARM_DISTANCE);
  } else if (phase.kind === "refreshing") {
    offset = displacement;
    opacity = 1;
    // A fixed arc of 0.75 * 0.8 = 0.6 of the ring while the refresh runs.
    progress = 0.75;
  }
  const radius = 9;
  const circumference = 2 * Math.PI * radius;
  const classes = ["kv-refresh__indicator"];
  if (phase.kind !== "pulling") classes.push("kv-refresh__indicator--settling");
  if (phase.kind === "refreshing") classes.push("kv-refresh__indicator--running");

  return (
    <div className="kv-refresh">
      <div
        className={classes.join(" ")}
        style={{ transform: `translateY(${offset}px) rotate(${progress * 270}deg)`, opacity }}
        {...(phase.kind === "refreshing"
          ? { role: "progressbar", "aria-label": localized(KVLocalizationKey.refreshing) }
          : { "aria-hidden": true })}
        data-testid="home-refresh-indicator"
        data-phase={phase.kind}
        onTransitionEnd={() => phaseRef.current.kind === "settling" && setPhase({ kind: "idle" })}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle
            cx="12"
            cy="12"
            r={radius}
            fill="none"
            stroke="var(--kv-orange, #c64600)"
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * Math.max(0.1, progress * 0.8)} ${circumference}`}
          />
        </svg>
      </div>
      <div
        className="kv-refresh__scroll"
        ref={(node) => {
          // One element serves two refs: the own one for the listeners and the caller's, if given.
          // React sets both before the effect above runs.
          scrollRef.current = node;
          if (scrollerRef) scrollerRef.current = node;
        }}
        data-testid="home-scroll"
      >
        <div className="kv-refresh__content">{children}</div>
      </div>
    </div>
  );
}

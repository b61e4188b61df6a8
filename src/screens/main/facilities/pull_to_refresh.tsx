/*
 * Draws a scroll area that turns a downward touch drag into a refresh. A touch that begins at the
 * top of the content stores its start height in a ref, moves turn the distance into the pull
 * state, and the release compares that state with half the trigger distance before calling the
 * refresh callback. The pull state moves the content and the indicator, while a separate
 * refreshing flag keeps the indicator up and blocks a second refresh until the promise has
 * settled.
 */
import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";

/** How far the content must be pulled down, in logical pixels, for a release to refresh. */
export const PULL_TRIGGER_DISTANCE = 72;
/**
 * Upper limit of the damped pull, not of the finger's travel: at half speed the content stops
 * following after 220px of drag.
 */
const MAX_PULL = 110;

function Spinner({ spinning, progress }: { spinning: boolean; progress: number }) {
  // The drawn share of the ring. It grows with the pull to at most 0.8, so a gap stays visible and
  // the turning can be seen; a half-done pull gives 0.4.
  const arc = spinning ? 0.7 : Math.min(0.8, progress * 0.8);
  // Must use the same radius as the circle below, since the dash length is a share of this length:
  // about 50.3, so the spinning arc of 0.7 is about 35.2 long.
  const circumference = 2 * Math.PI * 8;
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 22 22"
      aria-hidden="true"
      style={{
        display: "block",
        animation: spinning ? "kv-spin 0.9s linear infinite" : undefined,
        transform: spinning ? undefined : `rotate(${progress * 270}deg)`,
      }}
    >
      <circle
        cx="11"
        cy="11"
        r="8"
        fill="none"
        stroke="var(--kv-orange)"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${circumference * arc} ${circumference}`}
      />
    </svg>
  );
}

/**
 * A vertical scroll view that can always be pulled down; a pull past the trigger distance runs
 * `onRefresh`, and the indicator stays until its promise settles. Dragging the content hides the keyboard.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  scrollerRef,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
  /** Takes the scrolling element, for a list that follows its scrolling. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}) {
  const localized = useLocalized();
  const ownScroller = useRef<HTMLDivElement>(null);
  // The caller's ref replaces the own one, so the top check and the caller's list read the same
  // element.
  const scroller = scrollerRef ?? ownScroller;
  // The finger's height at the start of a pull, or null while no pull may happen. It is a ref
  // because changing it needs no new render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // A touch that begins further down the content, or during a refresh, stays an ordinary scroll
    // until the finger is lifted.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    // Runs before the pull check, so ordinary scrolling also takes the focus from a field inside
    // the content. A focused field outside it keeps its focus.
    if (active instanceof HTMLElement && scroller.current?.contains(active)) active.blur();
    if (start.current === null) return;
    const distance = event.touches[0].clientY - start.current;
    // The content follows at half the finger's speed: 60px of drag gives 30, and moving above the
    // start gives 0.
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // The state holds the halved distance, so the trigger is halved too: 72px of finger travel
    // gives a pull of 36, which is just enough.
    if (pulled < PULL_TRIGGER_DISTANCE * 0.5 || refreshing) return;
    setRefreshing(true);
    // A failed refresh is swallowed here and still clears the flag; otherwise the indicator would
    // stay and later pulls would be refused.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // While refreshing, 56 puts the indicator 16px from the top (56 - 40). During a pull it stays at
  // 8px until the pull exceeds 48.
  const offset = refreshing ? 56 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {shown && (
        <div
          role="progressbar"
          aria-label={localized(KVLocalizationKey.refreshing)}
          data-testid="pull-to-refresh-indicator"
          style={{
            position: "absolute",
            top: Math.max(8, offset - 40),
            left: "50%",
            transform: "translateX(-50%)",
            zIndex: 3,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: "var(--kv-component)",
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner spinning={refreshing} progress={Math.min(1, pull / (PULL_TRIGGER_DISTANCE * 0.5))} />
        </div>
      )}
      <div
        ref={scroller}
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          // A touch taken over by the system ends without a refresh, however far it was pulled.
          start.current = null;
          setPull(0);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehavior: "contain" }}
      >
        {/* One pixel more than the view, so that the content can always be pulled. */}
        <div
          style={{
            minHeight: "calc(100% + 1px)",
            display: "flex",
            flexDirection: "column",
            transform: pull > 0 ? `translateY(${pull}px)` : undefined,
            transition: pull > 0 ? undefined : "transform 150ms ease-out",
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

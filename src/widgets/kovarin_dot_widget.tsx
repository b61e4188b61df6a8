import { KovarinLanguage } from "../l10n/kovarin_language";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { type LocalizeFunction, useCurrentLanguage, useLocalized } from "../l10n/kv_localizations";
import { type KovarinPageController, usePageControllerPage } from "./kovarin_page_controller";
import "./kovarin_widgets.css";

export enum DotWidgetPosition {
  top = "top",
  bottom = "bottom",
}

const DOT = 6;
const SPACING = 6;
const STEP = DOT + SPACING;

export interface KovarinDotWidgetProps {
  /** The carousel's controller, owned by the caller. */
  pageController: KovarinPageController;
  /** The number of pages. */
  count: number;
  position: DotWidgetPosition;
}

/**
 * The page dots of a picture carousel, laid over it: near its bottom edge (`bottom`) or below its top
 * edge (`top`). The active dot stretches towards the next one while the member swipes.
 */
export function KovarinDotWidget({ pageController, count, position }: KovarinDotWidgetProps) {
  if (!(count >= 1)) return <div className="kv-dots-empty" data-testid="kovarin-dots" />;
  const indicator = <PageDots controller={pageController} count={Math.floor(count)} />;
  return (
    <div className="kv-dots" data-testid="kovarin-dots" data-position={position}>
      {position === DotWidgetPosition.bottom ? (
        <>
          <div style={{ flex: "1 1 auto" }} />
          {indicator}
          <div style={{ height: 8, flex: "none" }} />
        </>
      ) : (
        <>
          <div style={{ height: 8, flex: "none" }} />
          {indicator}
        </>
      )}
    </div>
  );
}

/**
 * What a screen reader says of the dots, "Page 2 of 5": the texts joined with the numbers. Georgian
 * writes the total's case ending after it ("გვერდი 2 5-დან"); the other languages put their text
 * before the total.
 */
export function pageOfPagesText(localized: LocalizeFunction, language: KovarinLanguage, page: number, count: number) {
  const before = localized(KVLocalizationKey.pageOfPagesBefore);
  const total = localized(KVLocalizationKey.pageOfPagesTotal);
  return language === KovarinLanguage.georgian
    ? `${before} ${page} ${count}${total}`
    : `${before} ${page} ${total} ${count}`;
}

/** The worm's left and right edges for a fractional page, in dot-row coordinates. */
export function wormBounds(page: number, count: number): { left: number; right: number } {
  const clamped = Math.min(Math.max(page, 0), count - 1);
  const index = Math.floor(clamped);
  const fraction = clamped - index;
  // The head runs ahead during the first half of the swipe; the tail follows in the second half.
  const head = Math.min(1, fraction * 2);
  const tail = Math.max(0, (fraction - 0.5) * 2);
  return { left: index * STEP + tail * STEP, right: index * STEP + DOT + head * STEP };
}

function PageDots({ controller, count }: { controller: KovarinPageController; count: number }) {
  const page = usePageControllerPage(controller);
  const localized = useLocalized();
  const language = useCurrentLanguage();
  const { left, right } = wormBounds(page, count);
  const active = Math.min(Math.max(Math.round(page), 0), count - 1);
  return (
    <div
      className="kv-dots__row"
      role="img"
      aria-label={pageOfPagesText(localized, language, active + 1, count)}
      style={{ width: count * DOT + (count - 1) * SPACING }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not records
        <span key={i} className="kv-dots__dot" style={{ left: i * STEP }} data-active={i === active} />
      ))}
      <span className="kv-dots__worm" data-testid="kovarin-dots-active" style={{ left, width: right - left }} />
    </div>
  );
}

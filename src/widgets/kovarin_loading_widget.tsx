import { useEffect, useId, useRef } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import "./kovarin_widgets.css";

let inView: IntersectionObserver | null = null;

/**
 * Runs the element's loader animations only while it is in view (`data-in-view`): a long list keeps
 * loaders built a few screens beyond the view, and every running one is five layers that each frame of
 * the page has to place. Out of view the loader holds its first frame, and starts afresh when it comes
 * into view. Without intersection observing, the loader always runs.
 */
function animateWhileInView(element: HTMLElement): () => void {
  if (typeof IntersectionObserver !== "function") {
    element.dataset.inView = "";
    return () => undefined;
  }
  inView ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (entry.isIntersecting) target.dataset.inView = "";
      else delete target.dataset.inView;
    }
  });
  const observer = inView;
  observer.observe(element);
  return () => observer.unobserve(element);
}

/**
 * The first-generation loader, drawn at any size: an orange arc turning around three pulsing dots.
 * It sits in its own layer, and the arc and the dots move as layers of their own (turned, scaled and
 * faded by the compositor): a loader's frames cost the page's thread nothing, however many are shown.
 */
export function KovarinLoadingWidget({ width, height }: { width: number; height: number }) {
  // A gradient id of its own: a shared one would paint nothing once the first loader in the document
  // sits in a hidden page.
  const gradientId = `kv-loader-gradient-${useId().replace(/[^\w-]/g, "")}`;
  const localized = useLocalized();
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => (element.current ? animateWhileInView(element.current) : undefined), []);
  return (
    <div
      ref={element}
      className="kv-loader"
      style={{ width, height }}
      role="progressbar"
      aria-label={localized(KVLocalizationKey.loading)}
      data-testid="kovarin-loader"
    >
      <div className="kv-loader__ring">
        <svg viewBox="0 0 100 100" aria-hidden="true">
          <defs>
            <linearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#FF760D" />
              <stop offset="1" stopColor="#AF2614" />
            </linearGradient>
          </defs>
          <circle cx="50" cy="50" r="44" fill="none" stroke="currentColor" strokeOpacity="0.12" strokeWidth="6" />
          <path
            d="M50 6a44 44 0 0 1 44 44"
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth="6"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <span className="kv-loader__dot" aria-hidden="true" style={{ left: "25%" }} />
      <span className="kv-loader__dot" aria-hidden="true" style={{ left: "43%" }} />
      <span className="kv-loader__dot" aria-hidden="true" style={{ left: "61%" }} />
    </div>
  );
}

import { type CSSProperties, useEffect, useRef } from "react";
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
 * The faint track and the arc are drawn by the style sheet (a border and a picture), so a loader is
 * five plain elements: a long list builds many of them at a time while its pictures load.
 */
export function KovarinLoadingWidget({ width, height }: { width: number; height: number }) {
  const localized = useLocalized();
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => (element.current ? animateWhileInView(element.current) : undefined), []);
  return (
    <div
      ref={element}
      className="kv-loader"
      style={{ width, height, "--kv-loader-size": `${Math.min(width, height)}px` } as CSSProperties}
      role="progressbar"
      aria-label={localized(KVLocalizationKey.loading)}
      data-testid="kovarin-loader"
    >
      <div className="kv-loader__ring" aria-hidden="true" />
      <span className="kv-loader__dot" aria-hidden="true" />
      <span className="kv-loader__dot" aria-hidden="true" />
      <span className="kv-loader__dot" aria-hidden="true" />
    </div>
  );
}

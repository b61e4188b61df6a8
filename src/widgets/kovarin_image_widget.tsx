import { useEffect, useState } from "react";
import { type CachedImage, imageCacheManager } from "../utils/image_cache_manager";
import { shownPictures } from "../utils/shown_pictures";
import { KovarinIcon } from "./kovarin_icons";
import { KovarinLoadingWidget } from "./kovarin_loading_widget";
import { listMotion } from "./list_motion";
import "./kovarin_widgets.css";

export interface KovarinImageWidgetProps {
  url?: string | null;
  width: number | string;
  height: number | string;
  alt?: string;
}

/** The neutral picture shown without an address or when loading fails. */
export function KovarinImagePlaceholder({ width, height }: { width: number | string; height: number | string }) {
  return (
    <div
      className="kv-image-box kv-image-placeholder"
      style={{ width, height }}
      data-testid="kovarin-image-placeholder"
    >
      <KovarinIcon name="imageNotSupported" size={20} />
    </div>
  );
}

type View = { phase: "waiting" } | { phase: "loading" } | { phase: "shown"; src: string } | { phase: "failed" };

/**
 * A picture from a web address at a fixed size, through the process-wide image cache: the loader
 * while it loads, the placeholder without an address or when it fails. A picture already on screen (in
 * another tile, or shown a moment ago) is drawn at once, under the address the browser already holds.
 * A tile built while a list is flung past it stays an empty box, and its picture starts loading once the
 * list comes to rest (most such tiles are gone by then, and load nothing).
 */
export function KovarinImageWidget({ url, width, height, alt = "" }: KovarinImageWidgetProps) {
  const [view, setView] = useState<View>(() => {
    const held = url ? shownPictures.peek(url) : null;
    if (held) return { phase: "shown", src: held.src };
    return url && listMotion.flung ? { phase: "waiting" } : { phase: "loading" };
  });
  const [decoded, setDecoded] = useState(() => (url ? (shownPictures.peek(url)?.decoded ?? false) : false));

  useEffect(() => {
    if (!url) return;
    let alive = true;
    let held = shownPictures.take(url);
    let callOff: (() => void) | null = null;
    const show = (src: string) => {
      setView((current) => (current.phase === "shown" && current.src === src ? current : { phase: "shown", src }));
      setDecoded(shownPictures.peek(url)?.decoded ?? false);
    };
    if (held != null) show(held);
    else {
      // A new address starts over; a first one is loading already (and draws nothing again for it).
      setView((current) =>
        current.phase === "loading" || current.phase === "waiting" ? current : { phase: "loading" },
      );
      setDecoded(false);
      callOff = listMotion.whenAtRest(() => {
        setView((current) => (current.phase === "waiting" ? { phase: "loading" } : current));
        return imageCacheManager
          .getImage(url)
          .then((result: CachedImage) => {
            if (!alive) return;
            if (result.kind === "cached") {
              held = shownPictures.hold(url, result.blob);
              show(held);
            } else if (result.kind === "uncached") setView({ phase: "shown", src: result.src });
            else setView({ phase: "failed" });
          })
          .catch(() => alive && setView({ phase: "failed" }));
      });
    }
    return () => {
      alive = false;
      callOff?.();
      if (held != null) shownPictures.release(url, held);
    };
  }, [url]);

  if (!url || view.phase === "failed") return <KovarinImagePlaceholder width={width} height={height} />;
  if (view.phase === "waiting") return <div className="kv-image-box kv-image-frame" style={{ width, height }} />;
  // One box throughout: the loader until the picture is decoded, and the picture (once there is one)
  // over it, where the browser draws it the moment it can. Taking the loader away keeps the picture's
  // element, so it is neither loaded nor decoded again.
  return (
    <div
      className={decoded ? "kv-image-box kv-image-frame" : "kv-image-box kv-image-frame kv-image-frame--loading"}
      style={{ width, height }}
    >
      {!decoded && (
        <div className="kv-image-loader" data-testid="kovarin-image-loading">
          <KovarinLoadingWidget width={50} height={50} />
        </div>
      )}
      {view.phase === "shown" && (
        <img
          className="kv-image"
          src={view.src}
          alt={alt}
          width={typeof width === "number" ? width : undefined}
          height={typeof height === "number" ? height : undefined}
          decoding="async"
          // A plain picture from a host that does not allow reading it is still shown; without a
          // referrer, as the cached downloads are.
          referrerPolicy="no-referrer"
          onLoad={() => {
            if (url) shownPictures.markDecoded(url);
            setDecoded(true);
          }}
          onError={() => {
            const src = view.src;
            if (url) shownPictures.forget(url, src);
            setView((current) => (current.phase === "shown" && current.src === src ? { phase: "failed" } : current));
          }}
          data-testid="kovarin-image"
        />
      )}
    </div>
  );
}

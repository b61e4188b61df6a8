import { KovarinImageWidget } from "./kovarin_image_widget";
import "./kovarin_widgets.css";

/** The member's picture as a 75-wide circle with a 1-wide brand-orange ring. */
export function KovarinProfilePictureWidget({ url }: { url?: string | null; width?: number; height?: number }) {
  return (
    <div className="kv-profile-picture" style={{ width: 75, height: 75 }}>
      <KovarinImageWidget url={url} width="100%" height="100%" />
    </div>
  );
}

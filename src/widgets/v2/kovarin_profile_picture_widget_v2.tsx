import { KovarinImageWidget } from "../kovarin_image_widget";

/** The member's picture clipped with a radius equal to its width: a square size gives a circle. */
export function KovarinProfilePictureWidgetV2({
  url,
  width,
  height,
}: {
  url?: string | null;
  width: number;
  height: number;
}) {
  return (
    <div
      style={{ width, height, borderRadius: width, overflow: "hidden", flex: "none" }}
      data-testid="profile-picture-v2"
    >
      <KovarinImageWidget url={url} width={width} height={height} />
    </div>
  );
}

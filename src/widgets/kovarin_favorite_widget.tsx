import { useEffect, useReducer } from "react";
import { FavoriteCubit, FavoriteUpdatedState } from "../cubits/favorite_cubit";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import { useViewContext } from "../navigation/view_context";
import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import { KovarinIconButton, KovarinIconButtonType } from "./kovarin_icon_button";

/** The brand colour of a marked heart. */
export const FAVORITE_MARKED_COLOR = "#C64600";

const HEART = "M12 20s-7.5-4.4-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.6-7.5 10-7.5 10Z";

function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={filled ? "favorite" : "favoriteBorder"}
    >
      <path d={HEART} />
    </svg>
  );
}

export interface KovarinFavoriteWidgetProps {
  slug: string | null | undefined;
  /** True over a photo (the facility header): white outline on a dimmed round background. */
  onPhoto: boolean;
  /** The mark of the record the heart was built from. */
  isFavorite: boolean;
  onTap: () => void;
}

/**
 * The heart button of a facility. It follows the favourite holder and redraws only for updates of its
 * own facility; until one arrives it shows the mark of its record.
 */
export function KovarinFavoriteWidget({ slug, onPhoto, isFavorite, onTap }: KovarinFavoriteWidgetProps) {
  const cubit = FavoriteCubit.of(useViewContext());
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(
    () =>
      cubit.subscribeSync(() => {
        const state = cubit.state;
        if (state instanceof FavoriteUpdatedState && state.slug === slug) redraw();
      }),
    [cubit, slug],
  );

  const state = cubit.state;
  const marked = state instanceof FavoriteUpdatedState && state.slug === slug ? state.isFavorite : isFavorite;
  return (
    <span
      style={{ display: "inline-flex" }}
      data-testid="favorite-button"
      data-favorite={marked}
      data-slug={slug ?? undefined}
    >
      <KovarinIconButton
        type={KovarinIconButtonType.round}
        dimmedBackground={onPhoto}
        color={marked ? FAVORITE_MARKED_COLOR : theme.facilityCardFavoriteIconColor(onPhoto)}
        icon={<HeartIcon filled={marked} />}
        label={localized(marked ? KVLocalizationKey.favouriteMarked : KVLocalizationKey.favourite)}
        onTap={onTap}
      />
    </span>
  );
}

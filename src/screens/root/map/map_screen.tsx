/*
 * Lays two buttons over a map view that shows a single facility. The route argument supplies the
 * model, which goes to the map both as its one-element list and as the selection. The map key ties
 * the overlay to the map: the near-me button reaches the view's state through it, while the back
 * button goes to the router with the view context.
 */
import { useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import type { RootMapScreenArguments } from "../../../navigation/arguments/root_map_screen_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { MapOverlay, MapSquareButton, NearMeButton } from "../../../widgets/kovarin_map_buttons";
import { KovarinMapWidget, KovarinMapWidgetKey } from "../../../widgets/kovarin_map_widget";
import { BaseScreen } from "../../base_screen";

/**
 * Tapping the marker has no effect, as the only one there is already selected.
 */
const doNothing = () => undefined;

/**
 * One facility on the map, centred on it with its marker selected, with a back button at the top left
 * and the near-me button at the bottom right.
 */
export function MapScreen({
  arguments: args,
  mapKey: givenKey,
}: {
  /**
   * Renamed to args in the destructuring, since a module may not bind a variable called arguments.
   */
  arguments: RootMapScreenArguments;
  /** The key of the map view's state; a new one for each screen when not given. */
  mapKey?: KovarinMapWidgetKey;
}) {
  const context = useViewContext();
  const localized = useLocalized();
  // Made once per mounted screen; a key built in the render body would be a new one at each render
  // and lose its tie to the map view.
  const [ownKey] = useState(() => new KovarinMapWidgetKey());
  const mapKey = givenKey ?? ownKey;
  // The list is built from the first render's argument and then keeps its identity across renders.
  // A different facility therefore needs a newly mounted screen.
  const [models] = useState(() => [args.mapModel]);

  // The near-me handler looks up currentState at the moment of the tap, and a tap while no map
  // view is attached does nothing.
  return (
    <BaseScreen>
      <div data-testid="screen-map-screen" style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        <KovarinMapWidget mapModels={models} selectedMapModel={args.mapModel} onMarkerTap={doNothing} mapKey={mapKey} />
        <MapOverlay>
          <div style={{ height: "env(safe-area-inset-top, 0px)", flex: "none" }} />
          <div style={{ display: "flex", padding: 20 }}>
            <MapSquareButton
              icon={<KovarinIcon name="arrowBack" size={24} />}
              label={localized(KVLocalizationKey.btnBack)}
              testId="map-back"
              onTap={() => KovarinRouter.get.back(context)}
            />
          </div>
          <span style={{ flex: 1 }} />
          <div style={{ display: "flex", justifyContent: "flex-end", padding: 20 }}>
            <NearMeButton
              label={localized(KVLocalizationKey.myPosition)}
              onTap={() => mapKey.currentState?.animateCameraToCurrentLocation()}
            />
          </div>
        </MapOverlay>
      </div>
    </BaseScreen>
  );
}

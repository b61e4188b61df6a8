/*
 * Shows one facility's detail page, driven by the state of FacilityCubit. On mount an effect asks
 * the cubit to fetch the slug, and each state it publishes is turned into a loading, loaded or
 * error view. The cubit can outlive the page, so the page notes the cubit's version when it opens
 * and ignores whatever was published up to then. Leaving the page, or changing the slug, cancels
 * the running fetch.
 */
import { useEffect, useState } from "react";
import {
  FacilityCubit,
  type FacilityState,
  FacilityStateError,
  FacilityStateLoaded,
  FacilityStateLoading,
} from "../../../cubits/facility_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import type { FacilityFacilityModel } from "../../../models/api/facility_facility_model";
import type { RootFacilityArguments } from "../../../navigation/arguments/root_facility_arguments";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError } from "../../../utils/build_context_extensions";
import { useCubit } from "../../../utils/use_cubit";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { MainErrorScreen } from "../../main/main_error_screen";
import { MainScreenTabBase } from "../../main/main_screen_tab_base";
import "./facility.css";
import { FacilityActivitiesWidget } from "./facility_activities_widget";
import { FacilitySeparator } from "./facility_card";
import { FacilityDescriptionWidget } from "./facility_description_widget";
import { FacilityDisciplineWidget } from "./facility_discipline_widget";
import { FacilityHeaderWidget } from "./facility_header_widget";
import { FacilityWorkingHoursWidget } from "./facility_working_hours_widget";

export function FacilityScreenLoading() {
  return (
    <div data-testid="facility-loading" style={{ position: "relative", flex: 1 }}>
      <KovarinLoadingOverlay dim={false} />
    </div>
  );
}

/**
 * The title is fixed and localized; only the message varies, and it arrives already formatted by
 * parseAPIError.
 */
export function FacilityScreenError({ message }: { message: string }) {
  const localized = useLocalized();
  return (
    <div data-testid="facility-error" style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <MainScreenTabBase
        title={localized(KVLocalizationKey.thereWasAnIssue)}
        child={<MainErrorScreen message={message} />}
      />
    </div>
  );
}

export function FacilityScreenLoaded({ facility }: { facility: FacilityFacilityModel }) {
  // Without basic info the hours and the description are left out. The header, activities and
  // disciplines widgets are rendered regardless and have to cope with absent data themselves.
  const info = facility.basicInfo;
  const description = info?.aboutUs?.plainText ?? null;
  return (
    <div data-testid="facility-loaded" className="kv-facility-scroll">
      <FacilityHeaderWidget facility={facility} />
      {info !== null && info.workingHours.length > 0 && <FacilityWorkingHoursWidget workingHours={info.workingHours} />}
      <FacilityActivitiesWidget activities={facility.activities} />
      <FacilitySeparator style={{ margin: "24px 0" }} />
      <FacilityDisciplineWidget disciplines={info?.disciplines ?? null} />
      {description !== null && <FacilityDescriptionWidget text={description} />}
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Picks the view by the state's class; a state of any other class gives an empty box that still
 * fills the page.
 */
function view(state: FacilityState) {
  if (state instanceof FacilityStateLoading) return <FacilityScreenLoading />;
  if (state instanceof FacilityStateLoaded) return <FacilityScreenLoaded facility={state.facility} />;
  if (state instanceof FacilityStateError) return <FacilityScreenError message={parseAPIError(state.error)} />;
  return <div style={{ flex: 1 }} />;
}

/** The detail page of one facility: loading, the facility, or what went wrong. */
export function FacilityScreen({ arguments: args }: { arguments: RootFacilityArguments }) {
  const context = useViewContext();
  // The initializer runs on the first render only, so the page keeps one cubit for as long as it
  // is mounted.
  const [cubit] = useState(() => FacilityCubit.of(context));
  const state = useCubit(cubit);
  // Each publication gets a new fade-in, so a view never jumps in.
  const version = cubit.stateVersion;
  // A state left by an earlier facility page is never shown: until this page's fetch has started,
  // it shows the loading view.
  const [openedAt] = useState(() => cubit.stateVersion);
  // If the cubit stands at version 3 on opening, 3 > 3 is false and the loading view shows; the
  // first publication makes it 4 and the cubit's state is shown from then on.
  const own = version > openedAt;

  // Runs after the first render, so the opening version is noted before the fetch can publish
  // anything. On a new slug React runs the cleanup first, cancelling the old fetch before the next
  // begins.
  useEffect(() => {
    cubit.fetchFacility(args.facilitySlug);
    return () => cubit.cancel();
  }, [cubit, args.facilitySlug]);

  // Using the version as key makes React build the inner box anew for each publication, which
  // restarts its CSS animation. It also discards state held by the widgets inside, such as an
  // opened section.
  return (
    <div data-testid="screen-facility" className="kv-facility-page">
      <div
        key={version}
        className="kv-facility-fade"
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        {own ? view(state) : <FacilityScreenLoading />}
      </div>
    </div>
  );
}

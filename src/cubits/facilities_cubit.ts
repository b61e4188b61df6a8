import type { APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { MixpanelSearchEvent } from "../managers/analytics/mixpanel_event";
import { LocationEvent, LocationEventStatus, LocationManager } from "../managers/location_manager/location_manager";
import type { FacilitiesFacilityModel } from "../models/api/facilities_facility_model";
import { type FacilityRequestSortBy, KovarinFacilityRequest } from "../models/internal/kovarin_facility_request";
import type { ViewContext } from "../navigation/view_context";
import type { BroadcastStream, StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import type { FavoriteCubit } from "./favorite_cubit";

// The facilities states carry no equality of their own: every publication is a new state. The loaded
// states share the holder's one list, so a view that still holds an older state sees the new content;
// only the first facilities of a long list, shown while the rest is read, come in a list of their own.

export class FacilitiesStateInitial {
  toString(): string {
    return "FacilitiesStateInitial()";
  }
}

export class FacilitiesStateLoading {
  toString(): string {
    return "FacilitiesStateLoading()";
  }
}

export class FacilitiesStateLoadedList {
  constructor(readonly facilities: readonly FacilitiesFacilityModel[]) {}

  toString(): string {
    return `FacilitiesStateLoadedList(facilities: ${this.facilities.length})`;
  }
}

export class FacilitiesStateLoadedMap {
  constructor(readonly facilities: readonly FacilitiesFacilityModel[]) {}

  toString(): string {
    return `FacilitiesStateLoadedMap(facilities: ${this.facilities.length})`;
  }
}

export class FacilitiesStateError {
  constructor(readonly error: APIResponseError) {}

  toString(): string {
    return `FacilitiesStateError(error: ${this.error})`;
  }
}

export type FacilitiesState =
  | FacilitiesStateInitial
  | FacilitiesStateLoading
  | FacilitiesStateLoadedList
  | FacilitiesStateLoadedMap
  | FacilitiesStateError;

/** What the holder needs of the location manager: its stream and a start of its listener. */
export interface FacilitiesLocationSource {
  readonly locationStream: BroadcastStream<LocationEvent>;
  /** Resolves with the latest event of an acquisition that was already running, if it has one. */
  startLocationListener(options?: { isForced?: boolean }): Promise<unknown>;
}

/** What the holder sends to analytics. */
export interface FacilitiesAnalytics {
  trackEvent(event: MixpanelSearchEvent): void;
}

export interface FacilitiesCubitPorts {
  location?: () => FacilitiesLocationSource;
  analytics?: () => FacilitiesAnalytics;
}

/** A one-shot completion signal. */
class Completer {
  readonly future: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(): void {
    this.resolve();
  }
}

/** A decimal id text as an integer; absent for absent or unreadable text. */
function idOf(text: string | null | undefined): number | null {
  if (text == null || !/^\s*-?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

const TAG = "FacilitiesCubit";

/**
 * The facilities tab: the member's one search request, the whole matching list fetched after a
 * location event, and whether the tab shows it as a list or on the map. Every fetched list goes to the
 * favourite holder before it is published.
 */
export class FacilitiesCubit extends Cubit<FacilitiesState> {
  private readonly logger = new KovarinLogger(TAG);
  /** The search, filters and sort of the tab, sent with every fetch. */
  readonly request = new KovarinFacilityRequest();
  /** Whether fetched lists are published for the map (true) or the list. */
  isMapMode = true;
  /** The one list every loaded state carries; each fetch empties and refills it. */
  private readonly facilities: FacilitiesFacilityModel[] = [];
  /** Exists while a reload started by `reloadFacilities` waits for its answer. */
  private pendingReload: Completer | null = null;
  /** The subscription to the location stream while a fetch waits for its location event. */
  private locationSubscription: StreamSubscription | null = null;
  /** Grows with every fetch and with a reset: only the newest fetch's answer is published. */
  private fetchNumber = 0;
  private readonly location: () => FacilitiesLocationSource;
  private readonly analytics: () => FacilitiesAnalytics;

  constructor(
    readonly accountManager: AccountManager,
    readonly favoriteCubit: FavoriteCubit,
    readonly facilityAPIService: FacilityAPIService,
    ports: FacilitiesCubitPorts = {},
  ) {
    super(new FacilitiesStateInitial());
    this.location = ports.location ?? (() => LocationManager.i);
    this.analytics = ports.analytics ?? (() => AnalyticsManager.i);
  }

  static of(context: ViewContext): FacilitiesCubit {
    return context.read(FacilitiesCubit);
  }

  /** The list view is shown: the held list at once, or a fetch when none is held yet. */
  openFacilitiesList(): void {
    this.logger.kvLog("openFacilitiesList()");
    this.isMapMode = false;
    if (this.facilities.length > 0) {
      this.publish(new FacilitiesStateLoadedList(this.facilities));
      return;
    }
    this.publish(new FacilitiesStateLoading());
    this.fetchFacilities();
  }

  /** The map view is shown with the held list, also an empty one; nothing is requested. */
  openFacilitiesMap(): void {
    this.logger.kvLog("openFacilitiesMap()");
    this.isMapMode = true;
    this.publish(new FacilitiesStateLoadedMap(this.facilities));
  }

  /** Waits for the next location event, then fetches the list with the request. */
  fetchFacilities(): void {
    this.logger.kvLog("fetchFacilities()");
    // Never listen twice: a newer wait replaces the open one, and its answer replaces any older one.
    this.locationSubscription?.cancel();
    this.fetchNumber += 1;
    const fetchNumber = this.fetchNumber;
    const location = this.location();
    // Subscribed before the start, so that an event published at once (a recent fix, a failure) arrives.
    const onEvent = (event: LocationEvent) => {
      if (this.locationSubscription !== subscription) return;
      subscription.cancel();
      this.locationSubscription = null;
      this.logger.kvLog("fetchFacilities() | Location updated.");
      if (event.status === LocationEventStatus.acquired && event.position) {
        this.request.lat = event.position.latitude;
        this.request.lng = event.position.longitude;
      }
      void this.fetchFacilitiesAPI(fetchNumber);
    };
    const subscription = location.locationStream.listen(onEvent);
    this.locationSubscription = subscription;
    // Joining an acquisition already under way: its latest event answers at once.
    void location.startLocationListener().then(
      (latest) => {
        if (latest instanceof LocationEvent) onEvent(latest);
      },
      (error: unknown) => {
        this.logger.kvLog("fetchFacilities() | The location listener did not start.", { exception: error });
      },
    );
  }

  /**
   * Fetches again unless a reload is already waiting; resolves when the fetch's answer has arrived (at
   * once when another reload was running).
   */
  reloadFacilities({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    this.logger.kvLog("reloadFacilities()");
    if (this.pendingReload) return Promise.resolve();
    if (showLoading) this.publish(new FacilitiesStateLoading());
    const pending = new Completer();
    this.pendingReload = pending;
    this.fetchFacilities();
    return pending.future;
  }

  /** The search field's submit (a text) and clear (none). */
  applySearch(query: string | null | undefined): void {
    this.logger.kvLog(`applySearch() | ${query ?? null}`);
    this.request.query = query ?? null;
    this.publish(new FacilitiesStateLoading());
    if (query != null) this.analytics().trackEvent(new MixpanelSearchEvent(query));
    this.fetchFacilities();
  }

  /** The filter dialog's apply; the ids come as decimal texts. */
  applyFilters(
    area: string | null | undefined,
    city: string | null | undefined,
    discipline: string | null | undefined,
    isStudent: boolean,
    sortBy: FacilityRequestSortBy | null | undefined,
  ): void {
    this.logger.kvLog("applyFilters()");
    const request = this.request;
    request.city = idOf(city);
    request.area = idOf(area);
    const disciplineId = idOf(discipline);
    request.disciplines = disciplineId === null ? null : [disciplineId];
    request.isStudent = isStudent ? true : null;
    request.applySort(sortBy ?? null);
    this.publish(new FacilitiesStateLoading());
    this.fetchFacilities();
  }

  /** The filter dialog's reset: the default sort, no filters; the search text and position stay. */
  resetFilters(): void {
    this.logger.kvLog("resetFilters()");
    this.request.resetFilters();
    this.publish(new FacilitiesStateLoading());
    this.fetchFacilities();
  }

  /** A discipline tapped on the home tab: only that discipline, nearest first, in the view the tab had last. */
  setFiltersForDisciplines(id: number): void {
    this.logger.kvLog(`setFiltersForDisciplines() | ${id}`);
    this.request.resetFilters();
    this.request.disciplines = [id];
    this.publish(new FacilitiesStateLoading());
    this.fetchFacilities();
  }

  /** Whether a city, area, discipline or the student membership narrows the list (the sort does not count). */
  hasFilterSetup(): boolean {
    const request = this.request;
    return (
      request.isStudent === true ||
      request.city !== null ||
      request.area !== null ||
      (request.disciplines !== null && request.disciplines.length > 0)
    );
  }

  /**
   * Back to the state of a new app start, in place (the views keep listening): no list, no search or
   * filter, the map mode, and nothing that is still waiting or answering publishes.
   */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.fetchNumber += 1;
    this.completePendingReload();
    Object.assign(this.request, new KovarinFacilityRequest());
    this.isMapMode = true;
    this.facilities.length = 0;
    this.publish(new FacilitiesStateInitial());
  }

  override close(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.completePendingReload();
    super.close();
  }

  private async fetchFacilitiesAPI(fetchNumber: number): Promise<void> {
    this.logger.kvLog("_fetchFacilitiesAPI()");
    try {
      const response = await this.facilityAPIService.fetchFacilities(this.request, (first) =>
        this.publishFirstFacilities(fetchNumber, first),
      );
      this.completePendingReload();
      if (fetchNumber !== this.fetchNumber) {
        // A newer search, filter or reload (or a reset) has replaced this fetch: its answer is stale.
        this.logger.kvLog("_fetchFacilitiesAPI() | A newer fetch replaced this one.");
        return;
      }
      const list = response.data;
      if (list === null || list === undefined) {
        if (response.isUnauthorized) {
          void this.accountManager.logout();
          return;
        }
        if (response.error) this.publish(new FacilitiesStateError(response.error));
        return;
      }
      this.facilities.length = 0;
      this.facilities.push(...list);
      this.favoriteCubit.newFacilities(this.facilities);
      this.publish(
        this.isMapMode ? new FacilitiesStateLoadedMap(this.facilities) : new FacilitiesStateLoadedList(this.facilities),
      );
    } catch (error) {
      // The service answers every failure with a result; a throw here is a fault of ours, logged.
      this.logger.kvLog("_fetchFacilitiesAPI() | The fetch failed.", { exception: error });
      this.completePendingReload();
    }
  }

  /**
   * The first facilities of a long list, read while the rest is still being read: they take the place
   * of the loading view at once, and the whole list follows (or the failure, should a later part of the
   * reply not read). Not in the map mode, nor over a list already shown (a pull to refresh keeps the
   * list it has until the new one is whole), nor for a replaced fetch. The favourite holder and the
   * held list only ever take the whole list.
   */
  private publishFirstFacilities(fetchNumber: number, first: readonly FacilitiesFacilityModel[]): void {
    if (fetchNumber !== this.fetchNumber || this.isMapMode || !(this.state instanceof FacilitiesStateLoading)) return;
    this.publish(new FacilitiesStateLoadedList(first));
  }

  private completePendingReload(): void {
    const pending = this.pendingReload;
    this.pendingReload = null;
    pending?.complete();
  }

  private publish(state: FacilitiesState): void {
    if (!this.isClosed) this.emit(state);
  }
}

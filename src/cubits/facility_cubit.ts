import type { APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import { LocationEvent, LocationEventStatus } from "../managers/location_manager/location_event";
import { LocationManager } from "../managers/location_manager/location_manager";
import type { FacilityFacilityModel } from "../models/api/facility_facility_model";
import type { ViewContext } from "../navigation/view_context";
import { CancelToken } from "../platform/http/request_client";
import type { BroadcastStream, StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";

export class FacilityStateInitial {}

export class FacilityStateLoading {}

export class FacilityStateLoaded {
  constructor(readonly facility: FacilityFacilityModel) {}
}

export class FacilityStateError {
  constructor(readonly error: APIResponseError) {}
}

export type FacilityState = FacilityStateInitial | FacilityStateLoading | FacilityStateLoaded | FacilityStateError;

/** What the holder needs of the location manager. */
export interface FacilityLocationSource {
  readonly locationStream: BroadcastStream<LocationEvent>;
  /** Resolves with the latest event of an acquisition that was already running, if it has one. */
  startLocationListener(options?: { isForced?: boolean }): Promise<unknown>;
}

/**
 * The facility detail page's holder: one facility, asked for with the member's position when one
 * arrives first. Shared by every facility page; the page that closes cancels its pending work.
 */
export class FacilityCubit extends Cubit<FacilityState> {
  private readonly logger = new KovarinLogger("FacilityCubit");
  private locationSubscription: StreamSubscription | null = null;
  /** The token of the latest fetch; a new fetch gets a new one, as a cancelled token stays cancelled. */
  private cancelToken = new CancelToken();

  constructor(
    readonly accountManager: AccountManager,
    readonly facilityAPIService: FacilityAPIService,
    private readonly locationSource: () => FacilityLocationSource = () => LocationManager.i,
  ) {
    super(new FacilityStateInitial());
  }

  static of(context: ViewContext): FacilityCubit {
    return context.read(FacilityCubit);
  }

  /** Starts loading the facility; the outcome arrives as a state. */
  fetchFacility(slug: string): void {
    this.logger.kvLog("fetchFacility()");
    this.emit(new FacilityStateLoading());
    this.updateLocationAndFetchFacility(slug);
  }

  /** Drops the wait for a position and cancels the running request. */
  cancel(): void {
    this.logger.kvLog("cancel()");
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.cancelToken.cancel();
  }

  /** After a logout: back to the first state, in place; the running fetch is cancelled and its answer dropped. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.cancel();
    this.cancelToken = new CancelToken();
    this.emit(new FacilityStateInitial());
  }

  private updateLocationAndFetchFacility(slug: string): void {
    this.logger.kvLog("_updateLocationAndFetchFacility()");
    this.locationSubscription?.cancel();
    const token = new CancelToken();
    this.cancelToken = token;
    const location = this.locationSource();
    // Subscribed before the start, so an event published at once (a recent fix, a failure) arrives.
    const onEvent = (event: LocationEvent) => {
      if (this.locationSubscription !== subscription) return;
      subscription.cancel();
      this.locationSubscription = null;
      const acquired = event.status === LocationEventStatus.acquired && event.position !== null;
      void this.fetch(slug, acquired ? event.latitudeString : null, acquired ? event.longitudeString : null, token);
    };
    const subscription = location.locationStream.listen(onEvent);
    this.locationSubscription = subscription;
    // Joining an acquisition already under way: its latest event answers at once.
    void location.startLocationListener().then((latest) => {
      if (latest instanceof LocationEvent) onEvent(latest);
    });
  }

  private async fetch(slug: string, lat: string | null, lng: string | null, token: CancelToken): Promise<void> {
    this.logger.kvLog("_fetchFacility()");
    const response = await this.facilityAPIService.fetchFacility(token, lat, lng, slug);
    // The answer of a page that a newer fetch has replaced belongs to no page any more.
    if (token !== this.cancelToken || response.isSessionEnded) return;
    if (response.data) {
      this.emit(new FacilityStateLoaded(response.data));
      return;
    }
    if (response.isUnauthorized) {
      void this.accountManager.logout();
      return;
    }
    if (response.error) this.emit(new FacilityStateError(response.error));
  }
}

import type { APIResponse, APIResponseError } from "../api_services/api_response";
import type { HomeAPIService } from "../api_services/services/home_api_service";
import type { AccountManager } from "../managers/account_manager";
import {
  type LocationEvent,
  LocationEventStatus,
  LocationManager,
} from "../managers/location_manager/location_manager";
import type { HomeOverviewModel } from "../models/api/home_overview_response_model";
import type { ViewContext } from "../navigation/view_context";
import type { StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import { PerformanceMarks, performanceMark } from "../utils/performance_marks";

// The home states carry no equality of their own: every publication is a new state and reaches the screen.

export class HomeInitialState {
  toString(): string {
    return "HomeInitialState()";
  }
}

export class HomeLoadingState {
  toString(): string {
    return "HomeLoadingState()";
  }
}

export class HomeLoadedState {
  constructor(readonly overview: HomeOverviewModel) {}

  toString(): string {
    return `HomeLoadedState(overview: ${this.overview})`;
  }
}

export class HomeErrorState {
  constructor(readonly error: APIResponseError) {}

  toString(): string {
    return `HomeErrorState(error: ${this.error})`;
  }
}

export type HomeState = HomeInitialState | HomeLoadingState | HomeLoadedState | HomeErrorState;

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

const TAG = "HomeCubit";

/**
 * The home overview. Each load first waits for one location event, so that the request can carry the
 * member's position when the phone knows it; reloads run one at a time.
 */
export class HomeCubit extends Cubit<HomeState> {
  private readonly logger = new KovarinLogger(TAG);
  /** Exists while a reload started by `reloadHome` has not finished its request. */
  private pendingReload: Completer | null = null;
  /** The subscription to the location stream while a load waits for its location event. */
  private locationSubscription: StreamSubscription | null = null;

  constructor(
    readonly accountManager: AccountManager,
    readonly homeAPIService: HomeAPIService,
    private readonly locationManager: () => LocationManager = () => LocationManager.i,
  ) {
    super(new HomeInitialState());
  }

  static of(context: ViewContext): HomeCubit {
    return context.read(HomeCubit);
  }

  /** Starts from the loading view; the overview (or the failure) arrives as a state. */
  openHome(): void {
    this.logger.kvLog("openHome()");
    this.publish(new HomeLoadingState());
    this.updateLocationAndFetchHome();
  }

  /**
   * Reloads unless a reload is already running; then the returned future completes at once and nothing
   * else happens. Otherwise it completes when the reload's request has finished.
   */
  reloadHome({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.pendingReload) return Promise.resolve();
    if (showLoading) this.publish(new HomeLoadingState());
    const pending = new Completer();
    this.pendingReload = pending;
    this.updateLocationAndFetchHome();
    return pending.future;
  }

  /**
   * After a logout: back to the first state, in place. A load still waiting for its location event
   * stops, a running reload's caller is let go, and an answer still on its way (of the session that
   * ended) is dropped.
   */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.completePendingReload();
    this.publish(new HomeInitialState());
  }

  override close(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.completePendingReload();
    super.close();
  }

  private updateLocationAndFetchHome(): void {
    this.logger.kvLog("_updateLocationAndFetchHome()");
    // Never listen twice: a newer wait replaces the open one.
    this.locationSubscription?.cancel();
    const location = this.locationManager();
    // Subscribed before the start, so that an event published at once (a recent fix, a failure) arrives.
    const onEvent = (event: LocationEvent) => {
      if (this.locationSubscription !== subscription) return;
      performanceMark(PerformanceMarks.homeLocationEvent);
      subscription.cancel();
      this.locationSubscription = null;
      void this.fetchHomeData(coordinatesOf(event));
    };
    const subscription = location.locationStream.listen(onEvent);
    this.locationSubscription = subscription;
    // Joining an acquisition already under way: its latest event answers at once.
    void location.startLocationListener().then((latest) => {
      if (latest) onEvent(latest);
    });
  }

  private async fetchHomeData({ lat, lng }: { lat?: string; lng?: string } = {}): Promise<void> {
    this.logger.kvLog("_fetchHomeData()");
    let response: APIResponse<HomeOverviewModel> | null = null;
    try {
      response = await this.homeAPIService.loadHome(lat ?? null, lng ?? null);
    } catch (error) {
      this.logger.kvLog("_fetchHomeData() | The home request failed.", { exception: error });
    }
    try {
      response?.consume({
        onSuccess: (overview) => this.publish(new HomeLoadedState(overview)),
        onError: (error) => this.publish(new HomeErrorState(error)),
        onUnauthorized: () => void this.accountManager.logout(),
      });
    } finally {
      this.completePendingReload();
    }
  }

  private completePendingReload(): void {
    const pending = this.pendingReload;
    this.pendingReload = null;
    pending?.complete();
  }

  private publish(state: HomeState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** The event's coordinates when it is an acquired fix with a position; none otherwise. */
function coordinatesOf(event: LocationEvent): { lat?: string; lng?: string } {
  if (event.status === LocationEventStatus.acquired && event.position) {
    return { lat: event.latitudeString, lng: event.longitudeString };
  }
  return {};
}

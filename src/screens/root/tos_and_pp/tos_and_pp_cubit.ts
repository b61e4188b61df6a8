import type { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { PPModel, TOSAndPPService, TOSModel } from "../../../api_services/services/tos_and_pp_service";
import type { AccountManager } from "../../../managers/account_manager";
import type { ViewContext } from "../../../navigation/view_context";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";

export enum TOSAndPPStatus {
  initial = "initial",
  loading = "loading",
  tosRetrieved = "tosRetrieved",
  ppRetrieved = "ppRetrieved",
  tosAndPPRetrieved = "tosAndPPRetrieved",
  documentAccepted = "documentAccepted",
  error = "error",
}

export class TOSAndPPState {
  constructor(
    readonly status: TOSAndPPStatus,
    readonly tos: TOSModel | null = null,
    readonly pp: PPModel | null = null,
    readonly error: APIResponseError | null = null,
  ) {}

  static initial(): TOSAndPPState {
    return new TOSAndPPState(TOSAndPPStatus.initial);
  }

  /** The new status; the documents and the error stay unless given. */
  copyWith(
    status: TOSAndPPStatus,
    { tos, pp, error }: { tos?: TOSModel | null; pp?: PPModel | null; error?: APIResponseError | null } = {},
  ): TOSAndPPState {
    return new TOSAndPPState(status, tos ?? this.tos, pp ?? this.pp, error ?? this.error);
  }

  toString(): string {
    const tos = this.tos ? "TOSModel" : "null";
    const pp = this.pp ? "PPModel" : "null";
    return `TOSAndPPState{status: ${this.status}, tos: ${tos}, pp: ${pp}, error: ${this.error ?? "null"}}`;
  }
}

/** Which of the two documents the member still has to accept. */
export interface MissingDocuments {
  privacyMissing: boolean;
  termsMissing: boolean;
}

/**
 * The terms of service and privacy policy a member has not accepted yet: fetches the missing
 * documents so they can be read, then accepts them, the terms first.
 */
export class TOSAndPPCubit extends Cubit<TOSAndPPState> {
  private readonly logger = new KovarinLogger("TOSAndPPCubit");

  constructor(
    readonly tosAndPPService: TOSAndPPService,
    readonly accountManager: AccountManager,
  ) {
    super(TOSAndPPState.initial());
  }

  static of(context: ViewContext): TOSAndPPCubit {
    return context.read(TOSAndPPCubit);
  }

  async fetchDocumentLinks({ privacyMissing, termsMissing }: MissingDocuments): Promise<void> {
    this.logger.kvLog(`fetchDocumentLinks() | Terms: ${termsMissing}, privacy: ${privacyMissing}`);
    // Nothing to fetch: the page shows no check box, so there is nothing to wait for either.
    if (!privacyMissing && !termsMissing) return;
    this.emit(this.state.copyWith(TOSAndPPStatus.loading));
    let tos: TOSModel | null = null;
    if (termsMissing) {
      const response = await this.tosAndPPService.fetchTOS();
      if (!response.data) return this.failed("fetchDocumentLinks", response);
      tos = response.data;
      if (!privacyMissing) {
        this.emit(this.state.copyWith(TOSAndPPStatus.tosRetrieved, { tos }));
        return;
      }
    }
    const response = await this.tosAndPPService.fetchPP();
    if (!response.data) return this.failed("fetchDocumentLinks", response);
    this.emit(
      this.state.copyWith(tos ? TOSAndPPStatus.tosAndPPRetrieved : TOSAndPPStatus.ppRetrieved, {
        tos,
        pp: response.data,
      }),
    );
  }

  async accept({ privacyMissing, termsMissing }: MissingDocuments): Promise<void> {
    this.logger.kvLog(`accept() | Terms: ${termsMissing}, privacy: ${privacyMissing}`);
    if (!privacyMissing && !termsMissing) {
      // Nothing left to accept: the member goes on.
      this.emit(this.state.copyWith(TOSAndPPStatus.documentAccepted));
      return;
    }
    this.emit(this.state.copyWith(TOSAndPPStatus.loading));
    if (termsMissing) {
      const response = await this.tosAndPPService.acceptToS();
      if (!response.data) return this.failed("accept", response);
    }
    if (privacyMissing) {
      const response = await this.tosAndPPService.acceptPP();
      if (!response.data) return this.failed("accept", response);
    }
    this.logger.kvLog("accept() | Accepted.");
    this.emit(this.state.copyWith(TOSAndPPStatus.documentAccepted));
  }

  private failed(operation: string, response: APIResponse<unknown>): void {
    if (response.isUnauthorized) {
      // The session is gone: it ends here, without asking the backend, and the page stays covered.
      this.logger.kvLog(`${operation}() | Logout.`);
      void this.accountManager.logout({ sendLogoutAPI: false });
      return;
    }
    this.logger.kvLog(`${operation}() | Error: ${response.error}`);
    this.emit(this.state.copyWith(TOSAndPPStatus.error, { error: response.error }));
  }
}

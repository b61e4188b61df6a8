import type { AccountManager } from "../../../managers/account_manager";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import type { RequestMessageState } from "./request_message_state";

/** The holder of a profile page that sends one request through the account manager. */
export abstract class SingleRequestCubit<
  S extends string,
  State extends RequestMessageState<S, State>,
> extends Cubit<State> {
  protected readonly logger: KovarinLogger;

  protected constructor(
    tag: string,
    readonly accountManager: AccountManager,
    initial: State,
  ) {
    super(initial);
    this.logger = new KovarinLogger(tag);
  }
}

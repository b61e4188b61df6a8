import type { KovarinMapModel } from "../../models/internal/kovarin_map_model";

/** Argument of the root route "map-screen". */
export class RootMapScreenArguments {
  constructor(readonly mapModel: KovarinMapModel) {}
}

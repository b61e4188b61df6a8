/** Argument of the root route "debug-network-screen": endpoint settings (true) or proxy settings (false). */
export class DebugNetworkScreenArguments {
  constructor(readonly isEndpoint: boolean) {}
}

import { useEffect, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

/** Reads a state holder in a view; the view renders again on every publication. */
export function useCubit<S>(cubit: Cubit<S>): S {
  useSyncExternalStore(
    (onChange) => cubit.subscribeSync(onChange),
    () => cubit.stateVersion,
  );
  return cubit.state;
}

/** Runs `onState` for every publication after mount, like a listener placed around a view. */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const callback = useRef(onState);
  callback.current = onState;
  useEffect(() => {
    const sub = cubit.listen((state) => callback.current(state));
    return () => sub.cancel();
  }, [cubit]);
}

import { type ReactNode, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "../../../../utils/cubit";
import { CrossFade } from "../../../../widgets/cross_fade";
import "./membership.css";

export interface AcceptedState<T> {
  state: T;
  /** The publication that brought the state: tells two publications of the same deal apart. */
  version: number;
}

/**
 * The holder's latest state that `accept` takes, re-rendering only when such a state is published; any
 * other publication leaves the view as it is. With `onlyNew`, a state published before the view was
 * made does not count: the view starts empty and waits for the holder's next answer.
 */
export function useCubitStateWhen<S, T extends S>(
  cubit: Cubit<S>,
  accept: (state: S) => state is T,
  { onlyNew = false }: { onlyNew?: boolean } = {},
): AcceptedState<T> | null {
  const seen = useRef<{ version: number; accepted: AcceptedState<T> | null } | null>(
    onlyNew ? { version: cubit.stateVersion, accepted: null } : null,
  );
  const read = (): AcceptedState<T> | null => {
    const current = seen.current;
    if (current && current.version === cubit.stateVersion) return current.accepted;
    const state = cubit.state;
    const accepted = accept(state) ? { state, version: cubit.stateVersion } : (current?.accepted ?? null);
    seen.current = { version: cubit.stateVersion, accepted };
    return accepted;
  };
  return useSyncExternalStore((onChange) => cubit.subscribeSync(onChange), read);
}

const FADE_MS = 250;

/** Cross-fades from one view to the next when `viewKey` changes; the old view fades out above the new one. */
export function MembershipCrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <CrossFade viewKey={viewKey} className="kv-membership-fade" durationMs={FADE_MS}>
      {children}
    </CrossFade>
  );
}

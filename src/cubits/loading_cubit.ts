import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// The app-wide loading overlay switch. The states carry no value: each publication is a new object,
// told apart by its kind.
export abstract class LoadingState {}
export class LoadingInitial extends LoadingState {}
export class LoadingStarted extends LoadingState {}
export class LoadingCompleted extends LoadingState {}

/**
 * On and off, without a counter: several starts are one start, and the first stop ends the overlay
 * whoever started it.
 */
export class LoadingCubit extends Cubit<LoadingState> {
  constructor() {
    super(new LoadingInitial());
  }

  static of(context: ViewContext): LoadingCubit {
    return context.read(LoadingCubit);
  }

  startLoading(): void {
    if (!(this.state instanceof LoadingStarted)) this.emit(new LoadingStarted());
  }

  stopLoading(): void {
    if (!(this.state instanceof LoadingCompleted)) this.emit(new LoadingCompleted());
  }

  /**
   * Shows the overlay for as long as the operation runs and hides it however the operation ends,
   * a failure included.
   */
  async whileLoading<T>(operation: () => Promise<T>): Promise<T> {
    this.startLoading();
    try {
      return await operation();
    } finally {
      this.stopLoading();
    }
  }
}

import { Capacitor } from "@capacitor/core";
import { InAppReview } from "@capacitor-community/in-app-review";

// The platform's in-app store review. Whether the sheet actually shows is the platform's decision;
// the app is never told.

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Android phones with Google services and iOS: the review plugin. */
export class CapacitorStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("InAppReview");
  }

  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }
}

/** The browser build: no store, nothing to ask. */
export class UnavailableStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

export class FakeStoreReview implements StoreReview {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

export function defaultStoreReview(): StoreReview {
  return Capacitor.isNativePlatform() ? new CapacitorStoreReview() : new UnavailableStoreReview();
}

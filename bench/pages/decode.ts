// Decoding a large facility list in the browser, by the app's own path (the facility list service's
// `computeToRecordList` with the facility record's `fromJson`: the worker finds the slices of the text,
// the UI thread decodes and reads them one after another) next to a bare JSON.parse of the text.
import { FacilitiesFacilityModel } from "../../src/models/api/facilities_facility_model";
import { KovarinResponseExtensions } from "../../src/utils/kovarin_response_extensions";
import { startUiThreadProbe, type UiThreadReport } from "./ui_thread_probe";

interface AppDecodeRun extends UiThreadReport {
  totalMs: number;
  /** Until the first record is read: the text to the worker and its first slice back. */
  workerMs: number;
  /** Slices decoded and read into records on the UI thread, with the breaks between them. */
  recordsMs: number;
  count: number;
}

let body = "";
let kept: unknown = null;

async function appDecodeOnce(): Promise<AppDecodeRun> {
  const probe = startUiThreadProbe();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const start = performance.now();
  let decoded = 0;
  const records = await KovarinResponseExtensions.computeToRecordList({ data: body }, (json) => {
    if (decoded === 0) decoded = performance.now();
    return FacilitiesFacilityModel.fromJson(json);
  });
  const end = performance.now();
  kept = records;
  const report = await probe.stop();
  return {
    totalMs: end - start,
    workerMs: decoded - start,
    recordsMs: end - decoded,
    count: records.length,
    ...report,
  };
}

const bench = {
  async load(url: string): Promise<number> {
    body = await (await fetch(url)).text();
    return body.length;
  },

  bareParse(runs: number): number[] {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      kept = JSON.parse(body);
      times.push(performance.now() - start);
    }
    return times;
  },

  /** A bare JSON.parse with the UI-thread probe watching, for comparison with the app's path. */
  async bareParseWatched(): Promise<UiThreadReport> {
    const probe = startUiThreadProbe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    kept = JSON.parse(body);
    return probe.stop();
  },

  async appDecode(runs: number): Promise<AppDecodeRun[]> {
    const result: AppDecodeRun[] = [];
    for (let i = 0; i < runs; i++) {
      result.push(await appDecodeOnce());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return result;
  },

  /** Lets the reply text go, as the app does once a reply is decoded; the last records stay. */
  dropBody(): void {
    body = "";
  },

  keptCount(): number {
    return Array.isArray(kept) ? kept.length : 0;
  },
};

(window as unknown as { kovarinBench: typeof bench }).kovarinBench = bench;
document.title = "ready";

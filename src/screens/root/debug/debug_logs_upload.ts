import { type DocumentsFolder, documentsFolder } from "../../../platform/documents_folder/documents_folder";
import { type CloudStoragePort, cloudStorage } from "../../../platform/firebase/cloud_storage";

/** Outcome of the storage step: 1 the upload succeeded, 2 it ended otherwise, 0 it failed with an error. */
export type UploadResult = 0 | 1 | 2;

/**
 * A log file name is letters, digits, "_" and "-" only: it becomes part of a path in the documents
 * folder and of the cloud object's name, where "../", "/", "?" or a NUL would lead elsewhere.
 */
export function isLogFileName(fileName: string): boolean {
  return /^[\p{L}\p{Nd}_-]+$/u.test(fileName);
}

/** The cloud object's "User ID": the member's id, "n/a" without a member or without an id. */
export function logUserId(memberId: string | null | undefined): string {
  return memberId ? memberId : "n/a";
}

/** "H-m-" and the typed name: hour and minute of the local time, neither with a leading zero. */
export function logBaseName(now: Date, fileName: string): string {
  return `${now.getHours()}-${now.getMinutes()}-${fileName}`;
}

/** "logs/d-M-y/<base>.zip", the day of the local date. */
export function logObjectPath(now: Date, baseName: string): string {
  return `logs/${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}/${baseName}.zip`;
}

export interface LogUploadPorts {
  readonly folder?: DocumentsFolder;
  readonly storage?: CloudStoragePort;
  readonly now?: () => Date;
}

/**
 * Writes the lines to "<base>.txt" in the documents folder, archives it as "<base>.zip" and uploads the
 * archive with the member's id. Failures of the local steps are thrown; the storage step answers 0
 * when it fails.
 */
export async function uploadLogFiles(
  lines: readonly string[],
  fileName: string,
  memberId: string | null,
  { folder = documentsFolder(), storage = cloudStorage(), now = () => new Date() }: LogUploadPorts = {},
): Promise<UploadResult> {
  if (!isLogFileName(fileName)) throw new RangeError(`Not a log file name: ${JSON.stringify(fileName)}`);
  const directory = await folder.path();
  const time = now();
  const base = logBaseName(time, fileName);
  const textPath = `${directory}/${base}.txt`;
  const zipPath = `${directory}/${base}.zip`;
  await folder.deleteIfExists(textPath).catch(() => {});
  await folder.deleteIfExists(zipPath).catch(() => {});
  const text = lines.join("\n");
  await folder.writeText(textPath, text);
  const { createZip } = await import("../../../utils/zip_writer");
  const archive = await createZip([{ name: `${base}.txt`, bytes: new TextEncoder().encode(text), modified: time }]);
  await folder.writeBytes(zipPath, archive);
  try {
    const state = await storage.uploadFile(logObjectPath(time, base), zipPath, { "User ID": logUserId(memberId) });
    return state === "success" ? 1 : 2;
  } catch {
    return 0;
  }
}

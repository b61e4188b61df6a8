// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, createZip } from "./zip_writer";

/** Reads the archive back through its central directory, as an unzip tool does. */
function readZip(archive: Uint8Array): { name: string; text: string; method: number }[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long when no archive comment follows it, and createZip writes none,
  // so it is found by counting back from the end.
  const endAt = archive.length - 22;
  expect(view.getUint32(endAt, true)).toBe(0x06054b50);
  const count = view.getUint16(endAt + 10, true);
  let at = view.getUint32(endAt + 16, true);
  const files = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    // The name length is read from the local header itself. The extra-field length at offset 28
    // isn't added, because createZip sets it to 0; data then starts at local + 30 + name, e.g. 0 +
    // 30 + 12 = 42 for "14-7-log.txt" as first entry.
    const dataAt = local + 30 + view.getUint16(local + 26, true);
    const raw = archive.subarray(dataAt, dataAt + size);
    const bytes = method === 8 ? new Uint8Array(inflateRawSync(raw)) : raw;
    expect(crc32(bytes)).toBe(crc);
    files.push({ name, text: new TextDecoder().decode(bytes), method });
    // A directory record is 46 fixed bytes plus the name; extra fields or comments would have to
    // be added here too.
    at += 46 + nameLength;
  }
  return files;
}

describe("createZip", () => {
  // Repetitive lines make deflate pay off, and "Č" takes two UTF-8 bytes, so the byte length
  // differs from the string length.
  const log = Array.from({ length: 200 }, (_, i) => `[21.12.2026 14:07:00.0000] Line ${i} | Čekiranje`).join("\n");

  it.each([true, false])("writes an archive whose entries read back intact (compress: %s)", async (compress) => {
    const archive = await createZip(
      [
        { name: "14-7-log.txt", bytes: new TextEncoder().encode(log) },
        { name: "empty.txt", bytes: new Uint8Array() },
      ],
      { compress },
    );
    const files = readZip(archive);
    expect(files.map((file) => [file.name, file.text])).toEqual([
      ["14-7-log.txt", log],
      ["empty.txt", ""],
    ]);
    expect(files[0].method).toBe(compress ? 8 : 0);
    // Stored in both runs: deflate output can't be shorter than zero bytes, and createZip keeps it
    // only when it is shorter.
    expect(files[1].method).toBe(0);
  });

  it("passes the unzip tool's own test, where the tool is installed", async (context) => {
    let hasUnzip = true;
    try {
      execFileSync("unzip", ["-v"], { stdio: "ignore" });
    } catch {
      hasUnzip = false;
    }
    // skip() ends the test at this point, so the lines below run only where the tool started.
    if (!hasUnzip) context.skip();
    const dir = mkdtempSync(join(tmpdir(), "kv-zip-"));
    const path = join(dir, "logs.zip");
    writeFileSync(path, await createZip([{ name: "9-5-a.txt", bytes: new TextEncoder().encode(log) }]));
    expect(execFileSync("unzip", ["-p", path, "9-5-a.txt"]).toString()).toBe(log);
  });

  it("computes the standard check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});

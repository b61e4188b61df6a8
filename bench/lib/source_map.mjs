// Reads the source maps of the bench's build (written beside the chunks, never referenced by them, so
// the shipped files are unchanged): which source module a position of a chunk comes from, and how many
// characters of each chunk every module accounts for.
import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const DIGITS = new Map([..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].map((c, i) => [c, i]));

/** Per generated line, the segments as [column, source index], in column order. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGITS.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

export class ChunkMap {
  constructor(chunkFile, repoRoot) {
    const map = JSON.parse(readFileSync(`${chunkFile}.map`, "utf8"));
    this.sources = map.sources.map((source) =>
      tidy(resolve(dirname(chunkFile), map.sourceRoot ?? "", source), repoRoot),
    );
    this.lines = decodeMappings(map.mappings);
    this.code = readFileSync(chunkFile, "utf8").split("\n");
  }

  static open(chunkFile, repoRoot) {
    return existsSync(`${chunkFile}.map`) ? new ChunkMap(chunkFile, repoRoot) : null;
  }

  /** The source module of a 0-based line and column, or null. */
  sourceAt(line, column) {
    const segments = this.lines[line];
    if (!segments?.length) return null;
    let low = 0;
    let high = segments.length - 1;
    if (segments[0][0] > column) return null;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (segments[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    const index = segments[low][1];
    return index < 0 ? null : this.sources[index];
  }

  /** Characters of the chunk per source module. */
  charsBySource() {
    const chars = new Map();
    this.lines.forEach((segments, line) => {
      const length = this.code[line]?.length ?? 0;
      segments.forEach(([column, index], i) => {
        if (index < 0) return;
        const end = i + 1 < segments.length ? segments[i + 1][0] : length;
        const source = this.sources[index];
        chars.set(source, (chars.get(source) ?? 0) + Math.max(0, end - column));
      });
    });
    return chars;
  }
}

/** A source as a path inside the repository ("src/main.tsx", "node_modules/react-dom/…"). */
function tidy(path, repoRoot) {
  return relative(repoRoot, path.replace(/\?.*$/, ""));
}

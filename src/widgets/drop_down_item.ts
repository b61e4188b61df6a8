/*
 * Holds the frozen values behind a drop-down field: a choice and the optional picture beside it.
 * Both compare by content through equals, and hashCode is built from the same fields with the
 * shared hash helpers. A choice leaves the comparison and hash of its picture to the picture
 * itself.
 */
import { combineHash, hashString } from "../models/record_kit";

export enum DropDownItemIconType {
  asset = "asset",
  icon = "icon",
  network = "network",
}

/**
 * Compares by content, recursing into arrays and objects through their own enumerable keys, in
 * whatever order those come. Object.is makes NaN equal to itself.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // With equal key counts, finding each key of a in b is enough; hasOwn tells a missing key from
  // one that holds undefined.
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function stableText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    // stringify returns undefined for undefined or a function and throws on a cycle or a BigInt;
    // String covers both cases.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The picture in front of a choice: an asset path or an image address. */
export class DropDownItemIcon {
  private constructor(
    readonly type: DropDownItemIconType,
    readonly value: unknown,
  ) {
    Object.freeze(this);
  }

  static asset(path: string): DropDownItemIcon {
    return new DropDownItemIcon(DropDownItemIconType.asset, path);
  }

  static network(address: string): DropDownItemIcon {
    return new DropDownItemIcon(DropDownItemIconType.network, address);
  }

  equals(other: unknown): boolean {
    return other instanceof DropDownItemIcon && other.type === this.type && deepEqual(other.value, this.value);
  }

  get hashCode(): number {
    return combineHash(hashString(this.type), hashString(stableText(this.value)));
  }

  toString(): string {
    return `DropDownItemIcon(type: ${this.type}, value: ${String(this.value)})`;
  }
}

/** One choice of a drop-down field: the value its owner gets back and the name shown. */
export class DropDownItem {
  readonly value: string;
  readonly name: string;
  readonly icon?: DropDownItemIcon;

  constructor({ value, name, icon }: { value: string; name: string; icon?: DropDownItemIcon | null }) {
    this.value = value;
    this.name = name;
    // A null icon is not stored, so the field reads undefined, the one empty value equals has to
    // test for.
    if (icon) this.icon = icon;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DropDownItem)) return false;
    if (other.value !== this.value || other.name !== this.name) return false;
    return this.icon ? this.icon.equals(other.icon) : other.icon === undefined;
  }

  get hashCode(): number {
    return combineHash(combineHash(hashString(this.value), hashString(this.name)), this.icon?.hashCode ?? 0);
  }

  toString(): string {
    return `DropDownItem(value: ${this.value}, name: ${this.name}, icon: ${this.icon ? this.icon.toString() : "null"})`;
  }
}

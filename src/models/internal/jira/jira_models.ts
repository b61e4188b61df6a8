/*
 * Describes the JSON exchanged with the issue tracker as record tables. The tables nest from the
 * inside out: text nodes sit in paragraphs, paragraphs in a root document, and that document in an
 * issue's `environment` field. Each table must therefore be defined before the one that names it.
 * `jiraTextParagraph` builds one paragraph of such a document, and `JiraResponse` carries an
 * operation's result or its error text.
 */
import {
  type Codec,
  defineRecord,
  FormatException,
  flag,
  int,
  listOf,
  optional,
  type RecordOf,
  required,
  text,
  withDefault,
} from "../../record_kit";

// The issue tracker's records: what the log upload writes (an issue with its environment document)
// and what it reads (issue types and assignable users).

/** A wire enumeration whose text form is "<Enum>.<member>". */
function wireEnum<const V extends string>(enumName: string, values: readonly V[]): Codec<V> {
  return {
    expected: "a string",
    read(value, where) {
      if (typeof value !== "string") throw new TypeError(`${where}: expected a string`);
      // A string outside the list is a format failure, whereas a value of another kind is a type
      // failure: for the paragraph type, "heading" gives FormatException and 5 gives TypeError.
      if (!values.includes(value as V)) throw new FormatException(`${where}: unknown value`, value);
      return value as V;
    },
    write: (value) => value,
    equals: (a, b) => a === b,
    // The position in `values` serves as the hash. Equal members share a position, which keeps the
    // hash consistent with `equals`.
    hash: (value) => values.indexOf(value),
    show: (value) => `${enumName}.${value}`,
  };
}

/**
 * The codec in `JiraDocumentTopNodeModel` has its own list of accepted strings, so a new member
 * must be added there too, or reading it fails.
 */
export const JiraDocumentTopNodeType = { paragraph: "paragraph" } as const;
export type JiraDocumentTopNodeType = (typeof JiraDocumentTopNodeType)[keyof typeof JiraDocumentTopNodeType];

export const JiraDocumentChildNodeType = { text: "text" } as const;
export type JiraDocumentChildNodeType = (typeof JiraDocumentChildNodeType)[keyof typeof JiraDocumentChildNodeType];

/** A text node's mark; the app sends none. */
export const JiraDocumentChildNodeMarkModel = defineRecord("JiraDocumentChildNodeMarkModel", {
  type: required(text, "type"),
});
export type JiraDocumentChildNodeMarkModel = RecordOf<typeof JiraDocumentChildNodeMarkModel>;

/**
 * Both `type` and `text` must be present, but a missing or null `marks` reads as an empty list.
 */
export const JiraDocumentChildNodeModel = defineRecord("JiraDocumentChildNodeModel", {
  type: required(wireEnum("JiraDocumentChildNodeType", ["text"]), "type"),
  text: required(text, "text"),
  marks: withDefault(listOf(JiraDocumentChildNodeMarkModel), "marks", []),
});
export type JiraDocumentChildNodeModel = RecordOf<typeof JiraDocumentChildNodeModel>;

export const JiraDocumentTopNodeModel = defineRecord("JiraDocumentTopNodeModel", {
  type: required(wireEnum("JiraDocumentTopNodeType", ["paragraph"]), "type"),
  content: required(listOf(JiraDocumentChildNodeModel), "content"),
});
export type JiraDocumentTopNodeModel = RecordOf<typeof JiraDocumentTopNodeModel>;

/**
 * The defaults let a caller give only `content`: an empty list there is written as version 1, type
 * "doc" and an empty content array.
 */
export const JiraDocumentRootNodeModel = defineRecord("JiraDocumentRootNodeModel", {
  version: withDefault(int, "version", 1),
  type: withDefault(text, "type", "doc"),
  content: required(listOf(JiraDocumentTopNodeModel), "content"),
});
export type JiraDocumentRootNodeModel = RecordOf<typeof JiraDocumentRootNodeModel>;

export const JiraIdModel = defineRecord("JiraIdModel", {
  id: required(text, "id"),
});
export type JiraIdModel = RecordOf<typeof JiraIdModel>;

/**
 * The field `issueType` has the all-lowercase wire key "issuetype". Issue type, project and
 * reporter are each written as an object with an id, such as `{"id": "7"}`, not as a bare string.
 * An empty `labels` list is accepted, a missing one is not.
 */
export const JiraFieldsModel = defineRecord("JiraFieldsModel", {
  summary: required(text, "summary"),
  issueType: required(JiraIdModel, "issuetype"),
  project: required(JiraIdModel, "project"),
  reporter: required(JiraIdModel, "reporter"),
  labels: required(listOf(text), "labels"),
  environment: required(JiraDocumentRootNodeModel, "environment"),
});
export type JiraFieldsModel = RecordOf<typeof JiraFieldsModel>;

export const JiraIssueModel = defineRecord("JiraIssueModel", {
  fields: required(JiraFieldsModel, "fields"),
});
export type JiraIssueModel = RecordOf<typeof JiraIssueModel>;

export const JiraIssueTypeModel = defineRecord("JiraIssueTypeModel", {
  id: required(text, "id"),
  name: required(text, "name"),
  iconUrl: required(text, "iconUrl"),
});
export type JiraIssueTypeModel = RecordOf<typeof JiraIssueTypeModel>;

/**
 * The wire keys start with a digit and can't be plain identifiers, hence the spelled-out field
 * names. The table order is also the order in which the keys are written.
 */
export const JiraAvatarUrls = defineRecord("JiraAvatarUrls", {
  fortyEight: optional(text, "48x48"),
  twentyFour: optional(text, "24x24"),
  sixteen: optional(text, "16x16"),
  thirtyTwo: optional(text, "32x32"),
});
export type JiraAvatarUrls = RecordOf<typeof JiraAvatarUrls>;

/**
 * Only the avatars may be missing and then read as null; a user without any of the other fields
 * fails to read.
 */
export const JiraUserModel = defineRecord("JiraUserModel", {
  accountId: required(text, "accountId"),
  accountType: required(text, "accountType"),
  displayName: required(text, "displayName"),
  active: required(flag, "active"),
  avatarUrls: optional(JiraAvatarUrls, "avatarUrls"),
});
export type JiraUserModel = RecordOf<typeof JiraUserModel>;

/** A text node without marks. */
export function jiraTextParagraph(value: string): JiraDocumentTopNodeModel {
  return JiraDocumentTopNodeModel.create({
    type: JiraDocumentTopNodeType.paragraph,
    content: [JiraDocumentChildNodeModel.create({ type: JiraDocumentChildNodeType.text, text: value, marks: [] })],
  });
}

/** The result of an issue-tracker operation: exactly one of data and error is set. */
export class JiraResponse<T> {
  /**
   * Being private, the constructor leaves `data` and `error` below as the ways to build a
   * response, and each of them fills one side with null. Compare `error` with null to tell the
   * outcomes apart, since an empty error text is still an error.
   */
  private constructor(
    readonly data: T | null,
    readonly error: string | null,
  ) {}

  static data<T>(data: T): JiraResponse<T> {
    return new JiraResponse<T>(data, null);
  }

  static error<T>(error: string): JiraResponse<T> {
    return new JiraResponse<T>(null, error);
  }
}

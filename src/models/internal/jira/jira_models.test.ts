/*
 * Checks the issue tracker records through their JSON, text form, equality and hash. Paragraphs
 * come from `jiraTextParagraph` and are wrapped in a root document for the comparisons, while
 * avatar addresses go from JSON into a record and back. Each case builds its own values, so the
 * cases don't depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  JiraAvatarUrls,
  JiraDocumentRootNodeModel,
  JiraDocumentTopNodeModel,
  JiraIssueTypeModel,
  jiraTextParagraph,
} from "./jira_models";

describe("issue tracker records", () => {
  it("writes a paragraph as a node with one unmarked text node, and shows its enumerations by name", () => {
    const paragraph = jiraTextParagraph("Device model: Pixel 8");
    expect(JiraDocumentTopNodeModel.toJson(paragraph)).toEqual({
      type: "paragraph",
      content: [{ type: "text", text: "Device model: Pixel 8", marks: [] }],
    });
    expect(JiraDocumentTopNodeModel.toString(paragraph)).toBe(
      "JiraDocumentTopNodeModel(type: JiraDocumentTopNodeType.paragraph, content: [JiraDocumentChildNodeModel(type: JiraDocumentChildNodeType.text, text: Device model: Pixel 8, marks: [])])",
    );
  });

  it("compares documents by value, element by element", () => {
    // Each call builds new objects, so two equal documents can't be equal merely by identity.
    const doc = (texts: string[]) => JiraDocumentRootNodeModel.create({ content: texts.map(jiraTextParagraph) });
    expect(JiraDocumentRootNodeModel.equals(doc(["a", "b"]), doc(["a", "b"]))).toBe(true);
    expect(JiraDocumentRootNodeModel.hash(doc(["a", "b"]))).toBe(JiraDocumentRootNodeModel.hash(doc(["a", "b"])));
    expect(JiraDocumentRootNodeModel.equals(doc(["a", "b"]), doc(["b", "a"]))).toBe(false);
    expect(JiraDocumentRootNodeModel.toJson(doc([]))).toEqual({ version: 1, type: "doc", content: [] });
  });

  it("reads the avatar sizes under their wire keys and writes them back in order", () => {
    const json = { "48x48": "l", "24x24": "m", "16x16": "s", "32x32": "n" };
    const avatars = JiraAvatarUrls.fromJson(json);
    expect(avatars.thirtyTwo).toBe("n");
    expect(Object.keys(JiraAvatarUrls.toJson(avatars))).toEqual(["48x48", "24x24", "16x16", "32x32"]);
    // A numeric id isn't converted to text: `id: 1` fails although the other two fields are valid.
    expect(() => JiraIssueTypeModel.fromJson({ id: 1, name: "Bug", iconUrl: "x" })).toThrow(TypeError);
  });
});

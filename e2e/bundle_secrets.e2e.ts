/*
 * Builds the app with the sample settings and searches the written files for values that must stay
 * out of them. The opt-in setting is blank in one build and "true" in the other. Both builds share
 * an output folder, so each test reads the text straight after its own build.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { buildApp } from "../scripts/build_app.mjs";

// The sample settings of .env.example, every one of them given.
const sample = Object.fromEntries(
  readFileSync(new URL("../.env.example", import.meta.url), "utf8")
    .split("\n")
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
);
/**
 * The process id keeps runs side by side from overwriting each other's output.
 */
const outDir = `dist-e2e/secrets-${process.pid}`;
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every file the build wrote, as text. */
function bundleText(): string {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  // latin1 turns each byte into one character, so binary files can be searched too and ASCII
  // values stay intact.
  return files.map((entry) => readFileSync(join(entry.parentPath, entry.name), "latin1")).join("\n");
}

const secrets = () => ({
  accessCode: sample.KOVARIN_DEBUG_ACCESS_CODE,
  credential: sample.KOVARIN_JIRA_CREDENTIAL,
  credentialDecoded: Buffer.from(sample.KOVARIN_JIRA_CREDENTIAL, "base64").toString("utf8"),
  testToken: sample.KOVARIN_DEBUG_TEST_TOKEN,
});

it("a build with the sample settings holds no access code, tracker credential or test token", async () => {
  // A missing or very short code would make the search below meaningless, so at least ten letters
  // or digits are required first.
  expect(sample.KOVARIN_DEBUG_ACCESS_CODE).toMatch(/^[A-Za-z0-9]{10,}$/);
  await buildApp({
    endpoint: "https://api.example.invalid/",
    outDir,
    settings: { ...sample, KOVARIN_INCLUDE_DEVELOPER_SECRETS: "" },
  });
  const bundle = bundleText();
  // The settings did reach the build: the tracker's site is not a secret.
  expect(bundle).toContain(sample.KOVARIN_JIRA_HOST);
  // Comparing a boolean, labelled with the key, makes a failure name the leaked value's kind
  // without printing the whole bundle.
  for (const [name, value] of Object.entries(secrets())) expect(bundle.includes(value), name).toBe(false);
}, 120_000);

it("the opt-in compiles in the credential and the test token, never the access code", async () => {
  await buildApp({
    endpoint: "https://api.example.invalid/",
    outDir,
    settings: { ...sample, KOVARIN_INCLUDE_DEVELOPER_SECRETS: "true" },
  });
  const bundle = bundleText();
  const { accessCode, credential, testToken } = secrets();
  expect(bundle).toContain(credential);
  expect(bundle).toContain(testToken);
  expect(bundle).not.toContain(accessCode);
}, 120_000);

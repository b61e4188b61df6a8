/*
 * Drives the app's developer pages in a browser and checks what the actions leave in local storage
 * and at the test backend. Two tests begin with developer mode already on, seeded into storage
 * before the first page load; the third starts as an ordinary member and turns the mode on through
 * the access-code dialog. The long walk is one ordered chain: the file name read on the upload
 * page is looked for later in the stored object's path, in the zip entry and in the ticket, and
 * the ticket key read from the page is what fetches the ticket. Checks read either the screen or
 * the raw string in storage, so a change in how a value is serialised breaks them too.
 */
import { inflateRawSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import {
  appOrigin,
  backendOrigin,
  backendRequests,
  closeBrowser,
  developerAccessCode,
  newPhone,
  screenshot,
  signInToShell,
} from "./lib/harness";

afterAll(closeBrowser);

/** An installation where developer mode was unlocked at an earlier start, with log collection on. */
async function openShellInDeveloperMode(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the flags are already in storage when
  // the app first reads them.
  await page.context().addInitScript(() => {
    // The script runs again at each navigation. The session mark survives a reload in the same
    // tab, so the flags are written once and later changes made by the app are not overwritten.
    if (window.sessionStorage.getItem("kv-e2e-seeded")) return;
    window.sessionStorage.setItem("kv-e2e-seeded", "1");
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
    window.localStorage.setItem("kovarin.debugOptions", "true");
    window.localStorage.setItem("kovarin.collectLogs", "true");
  });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill("demo@kovarin.app");
  await page.getByTestId("password").fill("kovarin-demo");
  await page.getByTestId("loginButton").click();
  // Callers may use the shell at once, because this returns after the main route is in view.
  await page.locator('[data-route="main"]').waitFor();
}

/** Chooses the named row in a drop-down field's sheet. */
async function pick(page: Page, field: string, name: string): Promise<void> {
  await page.getByTestId(`${field}-tap`).click();
  // `hasText` matches part of a row's text, so the name has to single out one row of the open
  // sheet.
  await page.locator(".kv-drop-down-sheet__row", { hasText: name }).click();
  // The field's button must end up named like "…: Bug", which shows that the choice reached the
  // field. The name goes into the pattern unescaped, so pass plain words without
  // regular-expression characters.
  await page
    .getByTestId(field)
    .getByRole("button", { name: new RegExp(`: ${name}$`) })
    .waitFor();
}

/** The name and text of a zip archive's first entry (stored or deflated). */
function firstZipEntry(zip: Buffer): { name: string; text: string } {
  // A zip archive starts with a local file header, whose little-endian signature this is. The
  // offsets below count from that header.
  expect(zip.readUInt32LE(0)).toBe(0x04034b50);
  const method = zip.readUInt16LE(8);
  // This is the compressed size, as the header states it. An archive that writes its sizes after
  // the data instead has 0 here and would give an empty slice.
  const size = zip.readUInt32LE(18);
  const nameLength = zip.readUInt16LE(26);
  // The fixed part of the header is 30 bytes, followed by the name and then an extra field of its
  // own length. With a 40-byte name and no extra field the data starts at byte 70.
  const start = 30 + nameLength + zip.readUInt16LE(28);
  const data = zip.subarray(start, start + size);
  // Method 8 is deflate without a zlib wrapper, hence the raw inflate. Any other method is read as
  // stored bytes.
  return {
    name: zip.subarray(30, 30 + nameLength).toString("utf8"),
    text: (method === 8 ? inflateRawSync(data) : data).toString("utf8"),
  };
}

/**
 * Menu rows share button names such as "Open" and "Perform", so a button is looked up inside the
 * row with the given title.
 */
const item = (page: Page, title: string) => page.locator(`[data-title="${title}"]`);
/**
 * Gives the raw stored string: a value saved as JSON text keeps its quotes, and a key that was
 * never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

it("walks the developer menu: collected log, upload, endpoint and token pages", async () => {
  const { context, page } = await newPhone();
  await openShellInDeveloperMode(page);

  await page.getByTestId("developer-badge").click();
  const menu = page.getByTestId("screen-debug-screen");
  await menu.waitFor();
  await screenshot(page, "developer-menu");
  await item(page, "Dark theme").getByRole("button", { name: "Perform", exact: true }).click();
  // Polls storage, since the write need not be finished when the click returns. The dark item
  // stores "2", the light one "1".
  await page.waitForFunction(() => window.localStorage.getItem("kovarin.themeMode") === "2");
  await screenshot(page, "developer-menu-dark");
  await item(page, "Light theme").getByRole("button", { name: "Perform", exact: true }).click();
  await page.waitForFunction(() => window.localStorage.getItem("kovarin.themeMode") === "1");
  expect(await item(page, "Collect logs").getByRole("switch").isChecked()).toBe(true);

  // The log collected since the start, line by line.
  await item(page, "Open logs").getByRole("button", { name: "Open", exact: true }).click();
  await page.getByTestId("screen-debug-logs-screen").waitFor();
  const lines = page.getByTestId("debug-logs-line");
  // `count()` does not wait for lines to appear; it relies on the log being drawn together with
  // the screen awaited above.
  expect(await lines.count()).toBeGreaterThan(3);
  expect(await lines.first().textContent()).toMatch(/^\[\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}\.\d{4}\] /);
  await page.getByTestId("debug-logs-bottom").click();
  await screenshot(page, "developer-logs");

  // The log goes through the cloud platform's web SDK to the stand-in's storage emulator; the ticket
  // goes to the stand-in's issue tracker once the upload has succeeded.
  await page.getByTestId("debug-logs-upload").click();
  const uploadPage = page.getByTestId("screen-debug-logs-upload-screen");
  await uploadPage.waitFor();
  const fileName = await page.getByTestId("debug-upload-file-name").inputValue();
  expect(fileName).toMatch(/^[0-9a-f]{32}$/);
  // Ticking the box brings up the ticket's fields, which are not filled in until they are awaited
  // on the next line.
  await page.getByRole("checkbox").click();
  await page.getByTestId("debug-upload-ticket").waitFor();
  await page.getByTestId("debug-upload-send").click();
  // Sent with nothing filled in, the form marks three fields, as many as are filled in below:
  // title, issue type and reporter.
  expect(await uploadPage.getByText("Required", { exact: true }).count()).toBe(3);
  await page.getByTestId("debug-upload-title").fill("Check-in button does nothing");
  await pick(page, "debug-upload-issue-type", "Bug");
  await pick(page, "debug-upload-reporter", "Marko Tester");
  await screenshot(page, "developer-logs-upload");
  await page.getByTestId("debug-upload-send").click();
  const created = page.getByText(/^JIRA Ticket created: KOV-\d+$/);
  await created.waitFor();
  // What remains after the label is the key, "KOV-" and a number, used below to fetch the ticket.
  const key = (await created.textContent())?.replace("JIRA Ticket created: ", "") ?? "";
  // Filed, the page closes back to the log.
  await page.getByTestId("screen-debug-logs-screen").waitFor();
  await uploadPage.waitFor({ state: "detached" });

  // The archive arrived under the day's folder with the member's id, holding the log under its name.
  const upload = (await backendRequests()).find((entry) => entry.method === "POST" && entry.path.startsWith("/v0/b/"));
  // With no matching upload this becomes the text "undefined", which fails the pattern below and
  // is then shown in the failure message.
  const objectPath = String(upload?.query.name);
  // The group captures the file's name without its folder and ".zip". The entry inside the archive
  // must carry the same name with ".txt".
  const base = new RegExp(`^logs/\\d{1,2}-\\d{1,2}-\\d{4}/(\\d{1,2}-\\d{1,2}-${fileName})\\.zip$`).exec(
    objectPath,
  )?.[1];
  expect(base, objectPath).toBeDefined();
  // Encoding turns the path's slashes into %2F, so the whole path stays one URL segment. The plain
  // address answers with the metadata, and `alt=media` with the bytes.
  const object = `${backendOrigin()}/v0/b/kovarin-demo.appspot.com/o/${encodeURIComponent(objectPath)}`;
  const metadata = await (await fetch(object)).json();
  expect(metadata).toMatchObject({ contentType: "application/zip", metadata: { "User ID": expect.any(String) } });
  // `expect.any(String)` above would accept an empty string, so that case is ruled out here.
  expect(metadata.metadata["User ID"]).not.toBe("");
  const archive = firstZipEntry(Buffer.from(await (await fetch(`${object}?alt=media`)).arrayBuffer()));
  expect(archive.name).toBe(`${base}.txt`);
  expect(archive.text).toMatch(/^\[\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}\.\d{4}\] /m);

  // The ticket carries the typed title, the chosen type and reporter and the log's name.
  const issue = await (
    await fetch(`${backendOrigin()}/rest/api/3/issue/${key}`, { headers: { Authorization: "Basic stand-in" } })
  ).json();
  // The rows were picked by name, while the ticket carries ids: "Bug" arrives as "10001". Fields
  // not listed here are ignored by `toMatchObject`.
  expect(issue.fields).toMatchObject({
    summary: "Check-in button does nothing",
    issuetype: { id: "10001" },
    project: { id: "10000" },
    reporter: { id: "5b10ac8d82e05b22cc7d4ef5" },
  });
  // Searching the serialised field finds the line however deeply the text is nested.
  expect(JSON.stringify(issue.fields.environment)).toContain(`Log file name: ${fileName}`);
  // Pages can lie on top of each other with the same back button, so the last one in the document
  // is taken.
  await page.getByTestId("debug-back").last().click();
  await menu.waitFor();

  // A new endpoint, stored with its switch for the next start.
  await item(page, "Endpoint settings").getByRole("button", { name: "Open", exact: true }).click();
  await page.getByTestId("screen-debug-network-screen").waitFor();
  await page.getByText("Debug option enabled").click();
  await page.getByTestId("debug-network-value").fill("http://10.0.2.2:8080");
  await screenshot(page, "developer-network");
  await page.getByTestId("debug-network-save").click();
  await page.getByText("Settings saved. Please restart the app, for the settings to take effect.").waitFor();
  await page.getByTestId("screen-debug-network-screen").waitFor({ state: "detached" });
  // The app stores the address as JSON text, hence the inner quotes, and with a closing slash that
  // was not typed.
  expect(await stored(page, "kovarin.debugNetworkEndpointValue")).toBe('"http://10.0.2.2:8080/"');
  expect(await stored(page, "kovarin.debugNetworkEndpointEnabled")).toBe("true");

  // A typed session token replaces the stored one.
  await item(page, "JWT Mods").getByRole("button", { name: "Open", exact: true }).click();
  await page.getByTestId("screen-debug-jwt-screen").waitFor();
  await page.getByTestId("debug-jwt-value").fill("a.b.c");
  await page.getByTestId("debug-jwt-save").click();
  await page.getByText("JWT Saved. Restart the app please.").waitFor();
  await screenshot(page, "developer-token");
  // Looks for the token inside the stored string, so the check does not depend on what is stored
  // around it.
  expect(await stored(page, "kovarin.secure.jwtToken")).toContain("a.b.c");
  await context.close();
});

it("leaves developer mode at once with the stop item", async () => {
  const { context, page } = await newPhone();
  await openShellInDeveloperMode(page);
  await page.getByTestId("developer-badge").click();
  await page.getByTestId("screen-debug-screen").waitFor();
  await item(page, "Stop debugging").getByRole("button", { name: "Perform", exact: true }).click();
  // Read once, without polling: both flags have to be written by the time the click returns. They
  // are set to "false", not removed.
  expect(await stored(page, "kovarin.debugOptions")).toBe("false");
  expect(await stored(page, "kovarin.collectLogs")).toBe("false");
  // The other developer pages are refused from now on.
  await item(page, "JWT Mods").getByRole("button", { name: "Open", exact: true }).click();
  await page.getByText("Where do you think you're going mister?").waitFor();
  await context.close();
});

it("opens the access-code dialog from the profile's version row; a wrong code is refused, the right one stored", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  const version = page.getByTestId("profile-version");
  await version.waitFor();
  // Five taps on the row bring up the dialog, and the same five are needed again after it was
  // closed.
  for (let tap = 0; tap < 5; tap++) await version.click();
  const dialog = page.getByTestId("debug-dialog");
  await dialog.waitFor();
  await page.getByTestId("debug-dialog-secret").fill("not-the-code");
  await page.getByTestId("debug-dialog-enter").click();
  await dialog.getByText("Invalid secret").waitFor();
  await screenshot(page, "developer-access-code-dialog");
  // A tap outside does not close it; Cancel does, and nothing was stored.
  await page.mouse.click(10, 10);
  // `isVisible()` answers for this moment and does not wait, so it would catch a dialog that the
  // tap had already closed.
  expect(await dialog.isVisible()).toBe(true);
  await page.getByTestId("debug-dialog-close").click();
  await dialog.waitFor({ state: "detached" });
  // Null means the key was never written, unlike the "false" that the stop item leaves behind.
  expect(await stored(page, "kovarin.debugOptions")).toBeNull();

  // The build holds the code's digest only; the typed code is checked against it.
  for (let tap = 0; tap < 5; tap++) await version.click();
  await dialog.waitFor();
  await page.getByTestId("debug-dialog-secret").fill(developerAccessCode());
  await page.getByTestId("debug-dialog-enter").click();
  await dialog
    .getByText("Debug options have been enabled, please restart the app in order to see the changes.")
    .waitFor();
  // This is the same value that `openShellInDeveloperMode` seeds, so the dialog and the seeded
  // start agree on what turns the mode on.
  expect(await stored(page, "kovarin.debugOptions")).toBe("true");
  await context.close();
});

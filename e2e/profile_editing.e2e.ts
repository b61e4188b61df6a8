import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import { backendRequests, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
// Every test starts from the seed and an empty request log, whatever the file before it left.
beforeEach(resetBackend);
// The edits change the demo member: every run starts from the seed.
afterEach(resetBackend);

const page$ = (page: Page) => page.getByTestId("screen-profile-update-profile");
const rowText = async (page: Page, name: string) =>
  (await page.getByTestId(`update-profile-${name}-row`).textContent()) ?? "";

/** Signs the demo member in and opens the personal details from the profile tab. */
async function openPersonalDetails(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
  await page.getByTestId("profile-item-update").click();
  await page$(page).waitFor();
}

/** Waits for a save to finish with its success message. */
async function savedWith(page: Page, message: string): Promise<void> {
  await page.locator('[data-testid="screen-profile-update-profile"][data-status="success"]').waitFor();
  await page.getByText(message).first().waitFor();
}

/** A sheet's entry can move the pages behind it for a moment; screenshots wait for them to settle. */
const sheetSettled = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('[data-testid="root-navigator"]')?.scrollTop ?? 0) === 0);

const profileSaves = async () =>
  (await backendRequests()).filter(
    (request) => request.method === "POST" && request.path.endsWith("/dashboard/profile"),
  );

it("changes the phone number through its dialog and the city through its sheet; the profile keeps them", async () => {
  const { context, page } = await newPhone();
  await openPersonalDetails(page);
  expect(await page.getByTestId("update-profile-name").textContent()).toBe("Mila Jovanović");
  expect(await rowText(page, "phone")).toContain("+381641234567");
  expect(await rowText(page, "city")).toContain("Beograd");
  await screenshot(page, "profile-personal-details");

  // Phone: the dialog shows the number without its code; a blank Save for a code-less number is refused
  // only for members of Georgia, so here the new number goes through.
  await page.getByTestId("update-profile-phone-row").click();
  const dialog = page.getByTestId("update-profile-phone-dialog");
  await dialog.waitFor();
  expect(await page.getByTestId("update-profile-country-code").inputValue()).toBe("+381");
  expect(await page.getByTestId("update-profile-phone").inputValue()).toBe("641234567");
  await page.getByTestId("update-profile-country-code").click();
  await page.getByTestId("bottom-sheet-v2").waitFor();
  await sheetSettled(page);
  await screenshot(page, "profile-personal-details-country-codes");
  await page.getByTestId("country-code-+381").click();
  await page.getByTestId("bottom-sheet-v2").waitFor({ state: "detached" });
  await page.getByTestId("update-profile-phone").fill("601112233");
  await screenshot(page, "profile-personal-details-phone-dialog");
  await page.getByTestId("update-profile-phone-save").click();
  await dialog.waitFor({ state: "detached" });
  await savedWith(page, "Your profile has been updated.");
  await expect.poll(() => rowText(page, "phone")).toContain("+381601112233");

  // City: the sheet searches the cached cities and marks the member's.
  await page.getByTestId("update-profile-city-row").click();
  const sheet = page.getByTestId("bottom-sheet-v2");
  await sheet.waitFor();
  expect(await page.getByTestId("city-1").getAttribute("aria-current")).toBe("true");
  await page.getByTestId("bottom-sheet-search").fill("novi");
  await sheetSettled(page);
  await screenshot(page, "profile-personal-details-city-sheet");
  await page.getByTestId("city-2").click();
  await sheet.waitFor({ state: "detached" });
  await expect.poll(() => rowText(page, "city")).toContain("Novi Sad");
  await screenshot(page, "profile-personal-details-saved");

  const saves = await profileSaves();
  expect(saves.map((request) => request.body)).toEqual([
    expect.objectContaining({ phone_number: "+381601112233", city: 1, first_name: "Mila" }),
    expect.objectContaining({ phone_number: "+381601112233", city: 2, dob: "1994-05-17" }),
  ]);

  // Back on the profile and in again: the page starts from the re-read member.
  await page$(page).getByTestId("tab-page-back").click();
  await page$(page).waitFor({ state: "detached" });
  await page.getByTestId("profile-item-update").click();
  await page$(page).waitFor();
  expect(await rowText(page, "phone")).toContain("+381601112233");
  expect(await rowText(page, "city")).toContain("Novi Sad");

  // A reload signs in from the stored session and reads the member from the backend again.
  await page.reload();
  await page.locator('[data-route="main"]').waitFor();
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-item-update").click();
  await page$(page).waitFor();
  expect(await rowText(page, "phone")).toContain("+381601112233");
  expect(await rowText(page, "city")).toContain("Novi Sad");
  await context.close();
});

it("the address needs its number; the date of birth saves the turned date; a new picture is uploaded", async () => {
  const { context, page } = await newPhone();
  await openPersonalDetails(page);

  await page.getByTestId("update-profile-address-row").click();
  await page.getByTestId("update-profile-street-number").fill("");
  await page.getByTestId("update-profile-address-save").click();
  await page.getByTestId("update-profile-address-dialog").getByText("Required").waitFor();
  await screenshot(page, "profile-personal-details-address-required");
  await page.getByTestId("update-profile-street-number").fill("7a");
  await page.getByTestId("update-profile-address-save").click();
  await savedWith(page, "Your profile has been updated.");
  await expect.poll(() => rowText(page, "address")).toContain("Knez Mihailova 7a");

  // The wheels start at today; Save without a turn keeps the stored date.
  await page.getByTestId("update-profile-birth-row").click();
  await page.getByTestId("birth-date-wheels").waitFor();
  await sheetSettled(page);
  await screenshot(page, "profile-personal-details-birth-wheels");
  await page.getByTestId("birth-date-save").click();
  await page.getByTestId("birth-date-wheels").waitFor({ state: "detached" });
  expect(await rowText(page, "birth")).toContain("1994-05-17");
  await page.getByTestId("update-profile-birth-row").click();
  const year = page.getByTestId("birth-date-wheel-year");
  await year.focus();
  await year.press("ArrowUp");
  await year.press("ArrowUp");
  const day = page.getByTestId("birth-date-wheel-day");
  const expectedYear = new Date().getFullYear() - 2;
  await expect.poll(() => year.getAttribute("aria-valuenow")).toBe(String(expectedYear));
  const expectedDay = Number(await day.getAttribute("aria-valuenow"));
  const month = Number(await page.getByTestId("birth-date-wheel-month").getAttribute("aria-valuenow"));
  await page.getByTestId("birth-date-save").click();
  const two = (value: number) => String(value).padStart(2, "0");
  const dob = `${expectedYear}-${two(month)}-${two(expectedDay)}`;
  await expect.poll(() => rowText(page, "birth")).toContain(dob);
  expect((await profileSaves()).at(-1)?.body).toEqual(expect.objectContaining({ dob }));

  // The picture: "Browse media" opens the file chooser; the uploaded picture replaces the initials.
  await page.getByTestId("update-profile-picture-badge").click();
  await page.getByTestId("bottom-sheet-v2").waitFor();
  await sheetSettled(page);
  await screenshot(page, "profile-personal-details-photo-sheet");
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("profile-photo-gallery").click();
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  await savedWith(page, "Done.");
  const uploads = (await backendRequests()).filter((request) => request.path.endsWith("/update-avatar"));
  expect(uploads).toHaveLength(1);
  await expect
    .poll(() => page.getByTestId("update-profile-picture").locator("img").getAttribute("src"))
    .toMatch(/avatars|blob:/);

  // The app sends any picture as picked; a 6 MB one is the backend's to refuse, with its own text.
  await page.getByTestId("update-profile-picture-badge").click();
  const second = page.waitForEvent("filechooser");
  await page.getByTestId("profile-photo-gallery").click();
  const sixMegabytes = Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024 - png.length)]);
  await (await second).setFiles({ name: "holiday.png", mimeType: "image/png", buffer: sixMegabytes });
  await page.getByText("The picture may be at most 5 MB. [105:413-413]").waitFor();
  expect((await backendRequests()).filter((request) => request.path.endsWith("/update-avatar"))).toHaveLength(2);
  await screenshot(page, "profile-personal-details-picture-refused");
  await context.close();
});

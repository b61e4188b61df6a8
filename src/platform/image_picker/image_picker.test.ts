/*
 * Checks both picker adapters against what their callers rely on: a picked image, null when
 * nothing was picked, or a rejection. The phone adapter gets a fake plugin and, where a file is
 * read, a fake fetch, so no native code runs. The browser adapter works on the test document, and
 * the tests play the member by dispatching events on the hidden input it adds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserImagePicker } from "./browser_image_picker";
import { CapacitorImagePicker, isPickerCancellation } from "./capacitor_image_picker";
import { ImageSource } from "./image_picker";

afterEach(() => {
  // An input left behind by a failed test would otherwise be the first match of the next test's
  // query.
  document.body.innerHTML = "";
});

type PhotoOptions = { source: string; [option: string]: unknown };

/**
 * Returns the mock twice: inside a plugin object for the picker, and on its own so that tests can
 * read its recorded calls.
 */
function camera(answer: () => Promise<{ webPath?: string; format?: string }>) {
  const getPhoto = vi.fn((_options: PhotoOptions) => answer());
  return { plugin: { getPhoto }, getPhoto };
}

describe("CapacitorImagePicker", () => {
  it("asks the camera or the library for one unresized photo and reads its file", async () => {
    const { plugin, getPhoto } = camera(async () => ({
      webPath: "capacitor://localhost/_capacitor_file_/a.jpeg",
      format: "jpeg",
    }));
    const bytes = new Blob([new Uint8Array(10)], { type: "image/jpeg" });
    const fetchFile = vi.fn(async () => bytes);
    const picker = new CapacitorImagePicker(plugin, fetchFile);
    const image = await picker.pickImage(ImageSource.camera);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: "CAMERA", resultType: "uri", direction: "REAR" }),
    );
    expect(getPhoto.mock.calls[0][0]).not.toHaveProperty("quality");
    expect(fetchFile).toHaveBeenCalledWith("capacitor://localhost/_capacitor_file_/a.jpeg");
    // The type comes from the blob and maps to the extension "jpg"; the size is the blob's 10
    // bytes.
    expect(image).toMatchObject({ name: "profile-picture.jpg", type: "image/jpeg", size: 10 });
    expect(await image?.read()).toBe(bytes);
    await picker.pickImage(ImageSource.gallery);
    expect(getPhoto.mock.calls[1]?.[0].source).toBe("PHOTOS");
  });

  it("takes the type from the plugin's format when the file carries none", async () => {
    const { plugin } = camera(async () => ({ webPath: "blob:x", format: "png" }));
    // A Blob made without a type reports an empty string, so "png" from the plugin becomes
    // "image/png" and then the extension "png".
    const image = await new CapacitorImagePicker(plugin, async () => new Blob([new Uint8Array(3)])).pickImage(
      ImageSource.gallery,
    );
    expect(image).toMatchObject({ name: "profile-picture.png", type: "image/png" });
  });

  it("a closed camera or library is nothing picked; other failures go to the caller", async () => {
    const cancelled = camera(async () => Promise.reject(new Error("User cancelled photos app")));
    // No file reader is passed: getPhoto rejects before one would be used.
    expect(await new CapacitorImagePicker(cancelled.plugin).pickImage(ImageSource.camera)).toBeNull();
    const refused = camera(async () => Promise.reject(new Error("User denied access to camera")));
    await expect(new CapacitorImagePicker(refused.plugin).pickImage(ImageSource.camera)).rejects.toThrow(
      "User denied access to camera",
    );
    // Covers the one-l spelling and an error that is a plain object with a message.
    expect(isPickerCancellation({ message: "User canceled photos app" })).toBe(true);
    expect(isPickerCancellation(new Error("No image picked"))).toBe(true);
  });
});

describe("BrowserImagePicker", () => {
  const opened = () => document.querySelector<HTMLInputElement>('[data-testid="image-picker-input"]');

  it("opens a picture file input, the camera asked for the rear lens, and answers with the chosen file", async () => {
    // Keeps a real chooser from opening; the events below stand for the member's choice.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const pending = new BrowserImagePicker().pickImage(ImageSource.camera);
    // Found without awaiting, because pickImage adds the input before it returns its promise.
    const input = opened();
    expect(input?.accept).toBe("image/*");
    expect(input?.getAttribute("capture")).toBe("environment");
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File([new Uint8Array(4)], "me.png", { type: "image/png" });
    // The input's own files property cannot take a plain array, so an own property shadows it.
    Object.defineProperty(input, "files", { value: [file] });
    input?.dispatchEvent(new Event("change"));
    expect(await pending).toMatchObject({ name: "me.png", type: "image/png", size: 4 });
    expect(opened()).toBeNull();
  });

  it("the gallery opens without capture; a closed chooser is nothing picked", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const pending = new BrowserImagePicker().pickImage(ImageSource.gallery);
    expect(opened()?.hasAttribute("capture")).toBe(false);
    opened()?.dispatchEvent(new Event("cancel"));
    expect(await pending).toBeNull();
    expect(opened()).toBeNull();
  });
});

/*
 * Plays the browser's part in a pick: the test finds the hidden input, then sends it the event a
 * real file dialog would cause.
 */
import { describe, expect, it } from "vitest";
import { FileInputImageSource } from "./file-input-image-source";

/**
 * `pick` appends its input to the end of the body before it returns, so the last one belongs to
 * the latest call.
 */
function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>("input[type=file]");
  return inputs[inputs.length - 1]!;
}

describe("FileInputImageSource", () => {
  it("asks for images, with the rear camera for camera picks, and resolves with the chosen file", async () => {
    const source = new FileInputImageSource();
    const picked = source.pick("camera");
    const input = lastInput();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    // `files` is normally read through a prototype getter; an own property on this input hides it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it("resolves with null when the user cancels; gallery picks use no camera", async () => {
    const source = new FileInputImageSource();
    const picked = source.pick("gallery");
    const input = lastInput();
    expect(input.hasAttribute("capture")).toBe(false);
    input.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
  });
});

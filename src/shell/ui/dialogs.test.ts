/*
 * Drives the question dialogs through the document: each question is asked, its buttons are found
 * by class and clicked, and the promise it returned is awaited.
 */
import { afterEach, describe, expect, it } from "vitest";

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Gives up silently after 50 zero-delay turns, so a dialog that never appears fails at the lookup
 * that follows.
 */
const until = async (test: () => unknown) => {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe("question dialogs", () => {
  it("a question gets the user's answer, its texts as text", async () => {
    const { confirm_dialog, text_prompt } = await import("./dialogs");
    const yes = confirm_dialog("Delete?");
    await until(() => document.querySelector(".card-question-ok"));
    expect(document.querySelector(".card-question-text")?.textContent).toBe("Delete?");
    document.querySelector<HTMLButtonElement>(".card-question-ok")!.click();
    expect(await yes).toBe(true);
    expect(document.querySelector("dialog")).toBeNull();

    const name = text_prompt("Name", "<b>x</b>");
    await until(() => document.querySelector("input"));
    const input = document.querySelector("input")!;
    // Read as a value, the tags must come back unchanged, not parsed into a `b` element.
    expect(input.value).toBe("<b>x</b>");
    document.querySelector<HTMLButtonElement>(".card-question-cancel")!.click();
    expect(await name).toBeNull();
  });
});

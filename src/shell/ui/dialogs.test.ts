import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./dialog_questions");
  vi.resetModules();
  document.body.replaceChildren();
});

const until = async (test: () => unknown) => {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe("question dialogs", () => {
  it("the first question loads the dialogs and gets the user's answer", async () => {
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
    expect(input.value).toBe("<b>x</b>");
    document.querySelector<HTMLButtonElement>(".card-question-cancel")!.click();
    expect(await name).toBeNull();
  });

  it("a failed load answers as dismissed, is logged, and is tried again on the next question", async () => {
    let loads = 0;
    vi.doMock("./dialog_questions", async () => {
      if (++loads === 1) throw new Error("offline");
      return { confirm_dialog: async () => true, text_prompt: async () => "typed" };
    });
    const { logger } = await import("../../platform/log");
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const { confirm_dialog, text_prompt } = await import("./dialogs");
    expect(await confirm_dialog("Delete?")).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(await text_prompt("Name")).toBe("typed");
    expect(await confirm_dialog("Delete?")).toBe(true);
    expect(loads).toBe(2);
  });
});

/*
 * Drives the face photo page and the ID-card form in Chromium, and checks both what the rider sees
 * and what reached the simulator. A typical flow goes through openHome, which seeds the rider,
 * wraps the camera and waits for the test hooks, then opens a page through those hooks and taps as
 * a rider would. Answers that the simulator's world would not give are queued with
 * sim.control.next before the tap that uses them. Several flows clear sim.log after start-up, so
 * that later counts cover just their own requests. The camera wrapper has to be in place before
 * the page loads, because liveCameraTracks reads the list that it leaves on window.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import type { VerifyE2eHooks } from "../src/test-support/verify-e2e-hooks";
import { chromiumArgs, chromiumPath } from "./chromium-path";
import { test, expect } from "./fixtures";
import {
  afterTapGuard,
  recordToasts,
  routeNames,
  seedSignedInRider,
  seedStore,
  signInBySms,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS: window.__e2eVerify opens the face page the way the unlock button
// does and keeps its result; window.__riderNavigation opens routes by name and lists the stack.
// Chromium's fake camera stands in for the phone's front camera; the permission prompt is answered yes.

declare global {
  interface Window {
    /**
     * Optional because the hook may not be set yet when a page starts; openHome waits for it,
     * which is what allows the `!` in the flows.
     */
    __e2eVerify?: VerifyE2eHooks;
  }
}

/**
 * RequestLog.of compares whole paths, so these must match the server path exactly, without the
 * REST prefix or a query.
 */
const FACE_MATCH = "ebike-member/api/v1/api/members/auth/face-id-card-match";
const ID_CARD = "ebike-member/api/v1/api/members/auth/id-card";
const USER = "ebike-ride-user/api/v1/ride-user/auth/user";

// The centre of the simulator's service area, so the home page finds the area the face match names.
const RIDER = { latitude: 28.19601, longitude: 112.97706 };

// An option given here replaces the config's value as a whole instead of merging with it. That is
// why the geolocation permission, the executable path and chromiumArgs are repeated beside the
// camera settings.
test.use({
  geolocation: RIDER,
  permissions: ["geolocation", "camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

/** Keeps every camera stream the page opens, so a flow can tell whether the camera was given back. */
async function watchCameraStreams(page: Page) {
  // An init script runs in a new document before the page's own scripts, so call this before
  // page.goto; otherwise the app could open a camera that the list never sees.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
    // Bound to mediaDevices because the browser rejects getUserMedia when it is called without its
    // own object as `this`.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // The app receives the very stream kept here, so a track it stops reads as "ended" in the
      // list too. A refused request throws at this line and adds nothing.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks are still running. */
const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length,
  );

/** The home page has loaded the rider and found the service area around them. */
async function openHome(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await watchCameraStreams(page);
  await page.goto("/");
  // goto can return before the app has set its hooks, so wait for both before any flow calls them.
  await page.waitForFunction(
    () => window.__e2eVerify !== undefined && window.__riderNavigation !== undefined,
  );
  // Waiting for the rider request lets a flow clear the log afterwards without this start-up call
  // being counted as its own.
  await expect.poll(() => sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user").length).toBeGreaterThan(0);
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
}

/** The live preview plays in the circle. */
async function expectLivePreview(page: Page) {
  const video = page.getByRole("img", { name: "人脸取景框" }).locator("video");
  await expect(video).toHaveCount(1);
  // videoWidth stays 0 until the stream's dimensions are known, so an element that is merely not
  // paused does not pass as a live picture.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0)).toBe(true);
}

test.describe("face check", () => {
  test("takes a photo from the front camera, the server matches it and the page closes with the result", async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    const areaId = String(sim.world.serviceArea.id);
    sim.log.clear();
    await page.evaluate(() => window.__e2eVerify!.openFaceVerify());
    await expect(page.getByRole("heading", { name: "人脸识别" })).toBeVisible();
    await expect(page.getByText("为保障您的账户安全，请拍照完成人脸识别")).toBeVisible();
    await expectLivePreview(page);

    await page.getByRole("button", { name: "拍照" }).click();
    await expect
      .poll(() => page.evaluate(() => window.__e2eVerify!.faceResults()))
      .toEqual(["face_auth_success"]);
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

    const sent = sim.log.of(FACE_MATCH);
    // One tap sends one photo; a repeated upload would show up as a second entry.
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { image: string; serviceId: unknown };
    expect(String(body.serviceId)).toBe(areaId);
    // Standard Base64 of a JPEG still: no line breaks, "=" padding only at the end.
    expect(body.image).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Buffer.from skips characters that are not Base64 without an error, so the pattern check
    // above has to come first.
    const bytes = Buffer.from(body.image, "base64");
    // A JPEG begins with the bytes FF D8 FF. The length check after it rules out a few header
    // bytes with no real picture behind them.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeGreaterThan(1000);

    // The camera went back to the system with the page.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
  });

  test("a face the server does not match shows 识别失败, the live preview returns and a retry passes", async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    sim.log.clear();
    // A face that does not match is still a successful call: code 200 with data false. The script
    // serves one call by default, so the first tap uses it up and the retry gets the world's own
    // answer.
    sim.control.next(FACE_MATCH, { body: { code: 200, message: "", data: false } });
    await page.evaluate(() => window.__e2eVerify!.openFaceVerify());
    await expectLivePreview(page);

    await page.getByRole("button", { name: "拍照" }).click();
    await expect(page.getByText("识别失败")).toBeVisible();
    await expectLivePreview(page);
    // An empty list means that the page has not reported a result: a failed match leaves the check
    // open.
    expect(await page.evaluate(() => window.__e2eVerify!.faceResults())).toEqual([]);

    await afterTapGuard(page);
    await page.getByRole("button", { name: "拍照" }).click();
    await expect
      .poll(() => page.evaluate(() => window.__e2eVerify!.faceResults()))
      .toEqual(["face_auth_success"]);
    expect(sim.log.of(FACE_MATCH)).toHaveLength(2);
  });

  test("Back during the preview closes the page without a result and releases the camera", async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    sim.log.clear();
    await page.evaluate(() => window.__e2eVerify!.openFaceVerify());
    await expectLivePreview(page);
    // A covered page can have a back button of the same name, and Playwright refuses to click an
    // ambiguous locator; last() picks the final match in document order.
    await page.getByRole("button", { name: "返回" }).last().click();
    // [null] says that the page closed without a success, whereas [] would mean it is still
    // waiting.
    await expect.poll(() => page.evaluate(() => window.__e2eVerify!.faceResults())).toEqual([null]);
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    expect(sim.log.of(FACE_MATCH)).toHaveLength(0);
  });
});

const idField = (page: Page) => page.getByPlaceholder("请输入身份证");
/**
 * Two equal numbers mean a plain caret; different ones would mean selected text.
 */
const caret = (page: Page) =>
  idField(page).evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd]);

/** Makes the tab report itself hidden or shown, as when the phone app goes to the background and back. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property on document hides the browser's getter. It must be configurable, or the
    // second call, which shows the tab again, would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      // The function runs inside the page and cannot see the test's variables, so `hidden` is
      // passed in as `h`.
      get: () => (h ? "hidden" : "visible"),
    });
    // Redefining the property raises no event, so the listeners have to be told separately.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

test("the face page gives the camera back in the background and under another page, and takes it again after", async ({
  page,
  sim,
}) => {
  await openHome(page, sim);
  await page.evaluate(() => window.__e2eVerify!.openFaceVerify());
  await expectLivePreview(page);

  await setHidden(page, true);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await setHidden(page, false);
  await expectLivePreview(page);
  // Exactly one live track: the camera was opened again, and no earlier track was left running
  // beside it.
  expect(await liveCameraTracks(page)).toBe(1);

  // This covers the face page without closing it, a second way to lose the camera while the tab
  // itself stays visible.
  await page.evaluate(() => window.__riderNavigation!.pushNamed("real_name_review_scene"));
  await expect(page.getByRole("heading", { name: "认证中" })).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await page.getByRole("button", { name: "返回" }).last().click();
  await expectLivePreview(page);
  expect(await liveCameraTracks(page)).toBe(1);
});

test.describe("real-name verification", () => {
  test("a rider without real name is sent there after signing in; a wrong number sends nothing, a right one verifies", async ({
    page,
    sim,
  }) => {
    const user = sim.world.rider.user;
    // The simulator outlives a single test and a successful verification changes this user, so
    // both fields are kept here and put back in `finally`, even when an expectation fails.
    const saved = { realNameStatus: user.realNameStatus, realName: user.realName };
    user.realNameStatus = 0;
    try {
      const { phone, smsCode } = sim.world.rider;
      await seedStore(page, { agree_privacy: "b:true" });
      const toasts = await recordToasts(page);
      const lines: string[] = [];
      // Listening starts before the page loads, so the check at the end, that neither ID number
      // was logged, covers sign-in and both attempts.
      page.on("console", (m) => lines.push(m.text()));
      await page.goto("/");
      await signInBySms(page, phone, smsCode);

      await expect(page.getByRole("heading", { name: "实名认证" })).toBeVisible();
      expect(await routeNames(page)).toEqual(["home_page_scene", "real_name_verify_scene"]);
      // Cleared after sign-in so that the USER request expected at the end can only come from
      // after this point.
      sim.log.clear();

      await page.getByPlaceholder("请输入姓名").fill("张三");
      // Well formed except for its check digit: the weighted sum of the first 17 digits is 196,
      // and 196 mod 11 is 9, which calls for a final 3, not 4.
      await idField(page).pressSequentially("440304199001011234");
      await expect(idField(page)).toHaveValue("440304 1990 0101 1234");
      await page.getByRole("button", { name: "立即认证" }).click();
      await expect.poll(toasts).toContain("身份证填写错误");
      // The toast has already appeared, so the refusal came without the server being asked.
      expect(sim.log.of(ID_CARD)).toHaveLength(0);

      // The form keeps what was typed; the rider corrects the last character, an X typed in lower case.
      await idField(page).press("Backspace");
      await idField(page).fill("");
      // Here the weighted sum is 167, and 167 mod 11 is 2, for which the check character is X. The
      // field turns the typed x into a capital.
      await idField(page).pressSequentially("11010519491231002x");
      await expect(idField(page)).toHaveValue("110105 1949 1231 002X");
      await afterTapGuard(page);
      await page.getByRole("button", { name: "立即认证" }).click();
      await expect(page.getByText("认证成功")).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

      const sent = sim.log.of(ID_CARD);
      // The spaces are for display and must not be sent. Comparing the whole list also proves that
      // there was a single request.
      expect(sent.map((r) => r.body)).toEqual([{ name: "张三", idNum: "11010519491231002X" }]);
      expect(user.realNameStatus).toBe(1);
      // The home screen reloads the rider after the verification.
      await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
      expect(
        lines.filter((l) => l.includes("11010519491231002X") || l.includes("440304199001011234")),
      ).toEqual([]);
    } finally {
      Object.assign(user, saved);
    }
  });

  test("the number is grouped as it is typed and the caret stays where the rider edits", async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    await page.evaluate(() => window.__riderNavigation!.pushNamed("real_name_verify_scene"));
    await idField(page).pressSequentially("110105");
    await expect(idField(page)).toHaveValue("110105 ");
    // Six digits plus the separator that appears at once put the caret at 7.
    expect(await caret(page)).toEqual([7, 7]);
    await idField(page).press("Backspace");
    // Backspace behind a separator takes the digit before it as well. Removing the space alone
    // would get nowhere, since the six digits left would be grouped into "110105 " again.
    await expect(idField(page)).toHaveValue("11010");
    expect(await caret(page)).toEqual([5, 5]);

    await idField(page).fill("");
    await idField(page).pressSequentially("1234567890");
    await expect(idField(page)).toHaveValue("123456 7890 ");
    await idField(page).evaluate((i: HTMLInputElement) => i.setSelectionRange(3, 3));
    await idField(page).press("Backspace");
    // With the 3 gone, nine digits are regrouped: 7 moves up into the first group, and the second
    // holds just three, so no separator follows it.
    await expect(idField(page)).toHaveValue("124567 890");
    expect(await caret(page)).toEqual([1, 1]);
  });

  test("an ID number bound to another account keeps the form and opens the sheet with that account's number masked", async ({
    page,
    sim,
  }) => {
    const toasts = await recordToasts(page);
    await openHome(page, sim);
    await page.evaluate(() => window.__riderNavigation!.pushNamed("real_name_verify_scene"));
    // A scripted body is sent as it is, so the whole error envelope is spelled out, with the other
    // account's full phone number in `ext`.
    sim.control.next(ID_CARD, {
      status: 400,
      body: {
        code: "MEM0001",
        message: "该身份证已绑定其他账号",
        data: null,
        ext: { currentUserPhone: "13912345678" },
      },
    });
    await page.getByPlaceholder("请输入姓名").fill("张三");
    await idField(page).pressSequentially("11010519491231002X");
    await page.getByRole("button", { name: "立即认证" }).click();
    await expect.poll(toasts).toContain("该身份证已绑定其他账号");
    const sheet = page.locator(".identity-occupy-sheet");
    await expect(sheet.getByRole("heading", { name: "该身份证已绑定手机号" })).toBeVisible();
    // The first seven digits stay and the last four are hidden: 13912345678 becomes 1391234****.
    // `exact` keeps a longer text that contains this from passing.
    await expect(sheet.getByText("1391234****", { exact: true })).toBeVisible();
    // The open sheet is a stack entry of its own without a name, hence the null, and the form is
    // still there beneath it.
    expect(await routeNames(page)).toEqual(["home_page_scene", "real_name_verify_scene", null]);
    await expect(idField(page)).toHaveValue("110105 1949 1231 002X");
  });
});

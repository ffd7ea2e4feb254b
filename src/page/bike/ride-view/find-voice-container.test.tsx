/*
 * Checks when playFindVoice sends the bell request and what it then shows, with the distance, the
 * request and the message boxes replaced by spies. The spies write into lists that are emptied
 * before each case. A case plays once, waits for flush and then reads the lists; the wait matters
 * because the outcome is shown from a promise callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapCfg } from "../../../common/map-cfg";
import { Alert } from "../../../base/util/alert";
import { Toast } from "../../../base/util/toast";
import { RequestUtil } from "../../../manager/api/request-util";
import { bike } from "../../../test-support/records";
import { envelope, flush } from "../../../test-support/scan";
import { playFindVoice } from "./find-voice-container";

let asked: string[];
let toasts: string[];
let success: string[];

beforeEach(() => {
  asked = [];
  toasts = [];
  success = [];
  vi.spyOn(Alert, "showLoading").mockImplementation(() => {});
  vi.spyOn(Alert, "showSuccess").mockImplementation((t) => void success.push(t));
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
});

afterEach(() => vi.restoreAllMocks());

function answer(result: ReturnType<typeof envelope>) {
  vi.spyOn(RequestUtil, "operateBikeVoiceOpen").mockImplementation((bikeNo) => {
    asked.push(bikeNo);
    return Promise.resolve(result);
  });
}

describe("the find-bike bell", () => {
  // The limit itself still rings: 1000 sends the request, while 1000.1 sends nothing and shows no
  // message either.
  it.each([
    [1000, true],
    [1000.1, false],
  ])("at %s metres rings: %s", async (metres, rings) => {
    vi.spyOn(MapCfg, "getTwoPointDistance").mockReturnValue(metres);
    answer(envelope(200));
    playFindVoice(bike({ bikeNo: "8800000001" }));
    await flush();
    expect(asked).toEqual(rings ? ["8800000001"] : []);
    expect(success).toEqual(rings ? ["播放寻车音"] : []);
    expect(toasts).toEqual([]);
  });

  it("rings when the distance cannot be worked out", async () => {
    // The throw is turned into NaN, and NaN > 1000 is false, so the request still goes out.
    vi.spyOn(MapCfg, "getTwoPointDistance").mockImplementation(() => {
      throw new TypeError("coordinate must be a number");
    });
    answer(envelope(200));
    playFindVoice(bike({ bikeNo: "8800000001" }));
    await flush();
    expect(asked).toHaveLength(1);
  });

  // The second row carries no reason, so the fixed text is expected.
  it.each([
    [envelope(500, null, "车辆离线"), "车辆离线"],
    [envelope(500), "播放寻车铃失败"],
  ])("a refused ring shows the reason", async (result, text) => {
    vi.spyOn(MapCfg, "getTwoPointDistance").mockReturnValue(10);
    answer(result);
    playFindVoice(bike());
    await flush();
    expect(toasts).toEqual([text]);
  });
});

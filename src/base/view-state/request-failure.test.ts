// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../../../sim/server";
import { recordUi, resetClient, startClientSim } from "../../test-support/sim-client";
import { setBaseUrl } from "../../common/app-config";
import { RequestUtil } from "../../manager/api/request-util";
import { HttpRequest } from "../interface/http-request";
import { ViewStateErrorType } from "./view-state";
import { ViewStateRefreshListModel } from "./view-state-refresh-list-model";

/**
 * Names both the request the model makes and the request whose answer the simulator is told to
 * prepare, so the two have to agree.
 */
const PATH = "ebike-ride-user/api/v1/ride-user/auth/user";
let sim: Simulator;

beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await resetClient(sim);
  recordUi();
});

/** A list whose pages come from the server, failing as the app's list models do. */
class ServerListModel extends ViewStateRefreshListModel<unknown> {
  /**
   * Failures are not caught here: the rejection has to reach the base model, which turns it into
   * the error state. A reply whose data is no array counts as an empty page, not as a failure.
   */
  override async loadData(): Promise<unknown[]> {
    const result = await HttpRequest.get(RequestUtil.getUrl(PATH));
    return Array.isArray(result.data) ? result.data : [];
  }
}

/**
 * initData resolves even when the load fails, so the outcome is read from the model. Checking
 * isError first makes a load that wrongly succeeds fail here rather than come back as undefined.
 */
async function firstLoadError(): Promise<ViewStateErrorType | undefined> {
  const model = new ServerListModel();
  await model.initData();
  expect(model.isError).toBe(true);
  return model.viewStateError?.errorType;
}

describe("a list's first load failing through the request layer", () => {
  it("shows the network panel for a receive timeout", async () => {
    // The 100 ms limit runs out well before the body, held back for 500 ms, arrives, so the
    // success code inside it plays no part.
    HttpRequest.receiveTimeout = 100;
    sim.control.next(PATH, { bodyDelayMs: 500, body: { code: 200, message: "late" } });
    expect(await firstLoadError()).toBe(ViewStateErrorType.networkTimeOutError);
  });

  it("shows the network panel when the server cannot be reached", async () => {
    // No server answers at this address, so there is no status or envelope to judge by, and the
    // error type has to come from the transport failure itself.
    setBaseUrl("http://127.0.0.1:9/api");
    expect(await firstLoadError()).toBe(ViewStateErrorType.networkTimeOutError);
  });

  it.each([
    ["a failure envelope", { status: 500, body: { code: 500, message: "服务器繁忙" } }],
    ["a bare error status", { status: 502, text: "Bad Gateway" }],
  ])("shows 加载失败 for %s", async (_name, answer) => {
    // In both cases a reply did arrive, one with a JSON envelope and one with plain text only, so
    // neither may be taken for a network problem.
    sim.control.next(PATH, answer);
    expect(await firstLoadError()).toBe(ViewStateErrorType.defaultError);
  });
});

/*
 * Pins down how a failure is sorted into an error type and how the view-state models move between
 * busy, idle, empty and error. Sorting is checked as a table of failure values. The list tests run
 * a fake paged model with 20 items to a page: it records the pages asked for in calls, fails one
 * load through failNext, and with hold set keeps loads waiting until the test resolves them.
 */
import { describe, expect, it, vi } from "vitest";
import { ViewState, ViewStateErrorType } from "./view-state";
import { classifyFailure, ViewStateModel } from "./view-state-model";
import { NetworkException } from "../interface/network-exception";
import { LoadStatus, RefreshStatus } from "./refresh-controller";
import { FakePagedModel, items } from "../../test-support/ui-kit-fakes";

// The value sorted may have any shape, null included, and still gets an answer. An envelope is
// looked through to its cause: one wrapping a receive timeout counts as a network failure, while
// one with code 500 and no cause gets the default type.
describe("failure classification", () => {
  // Timeouts and connections that never came about go to the network type; an error reply, a
  // cancellation or an unknown kind goes to the default. For kind "other" the cause or the socket
  // flag decides. A TypeError means a network failure only as such a cause: thrown bare, as by
  // decoding, it stays a default error.
  it.each([
    ["connect timeout", { kind: "connectTimeout" }, ViewStateErrorType.networkTimeOutError],
    ["send timeout", { kind: "sendTimeout" }, ViewStateErrorType.networkTimeOutError],
    ["receive timeout", { kind: "receiveTimeout" }, ViewStateErrorType.networkTimeOutError],
    ["error reply", { kind: "badResponse" }, ViewStateErrorType.defaultError],
    ["cancelled", { kind: "cancel" }, ViewStateErrorType.defaultError],
    ["other, socket failure", { kind: "other", socketFailure: true }, ViewStateErrorType.networkTimeOutError],
    ["other, not a socket failure", { kind: "other" }, ViewStateErrorType.defaultError],
    [
      "other, fetch's network error",
      { kind: "other", cause: new TypeError("Failed to fetch") },
      ViewStateErrorType.networkTimeOutError,
    ],
    [
      "other, refused in Node",
      { kind: "other", cause: { code: "ECONNREFUSED" } },
      ViewStateErrorType.networkTimeOutError,
    ],
    [
      "transport record: receive timeout",
      NetworkException.create({ kind: "receiveTimeout" }),
      ViewStateErrorType.networkTimeOutError,
    ],
    [
      "transport record: cancelled",
      NetworkException.create({ kind: "cancel" }),
      ViewStateErrorType.defaultError,
    ],
    [
      "transport record: status 502",
      NetworkException.create({ kind: "badResponse", reply: { status: 502, statusText: "Bad Gateway" } }),
      ViewStateErrorType.defaultError,
    ],
    [
      "transport record: connection refused",
      NetworkException.create({ kind: "other", cause: new TypeError("x") }),
      ViewStateErrorType.networkTimeOutError,
    ],
    [
      "envelope wrapping a receive timeout",
      { code: null, cause: { kind: "receiveTimeout" } },
      ViewStateErrorType.networkTimeOutError,
    ],
    ["failed envelope", { code: 500, message: "服务器错误" }, ViewStateErrorType.defaultError],
    ["decoding failure", new TypeError("bad json"), ViewStateErrorType.defaultError],
    ["unknown kind text", { kind: "whatever" }, ViewStateErrorType.defaultError],
    ["null", null, ViewStateErrorType.defaultError],
  ])("%s", (_name, failure, expected) => {
    expect(classifyFailure(failure)).toBe(expected);
  });
});

describe("ViewStateModel", () => {
  it("keeps the error record only while in error", () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.setError({ kind: "receiveTimeout" });
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ViewStateErrorType.networkTimeOutError);
    model.setIdle();
    expect(model.viewStateError).toBeNull();
    expect(model.isError).toBe(false);
    // One notification for setError and one for setIdle; clearing the error record does not add a
    // third.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a disposed model changes its fields but tells nobody", () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    // Disposal silences the model but does not freeze it, so a load that ends late can still call
    // the setters without a check of its own.
    model.dispose();
    model.setBusy();
    expect(model.isBusy).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("ViewStateRefreshListModel", () => {
  // With 20 to a page, 19 items prove the end was reached, so the footer says noMore. A full page
  // of 20 proves nothing, so the footer stays idle and reaching the end may load again. With no
  // items the empty state tells the story and the footer is left idle.
  it.each([
    [0, ViewState.empty, LoadStatus.idle],
    [19, ViewState.idle, LoadStatus.noMore],
    [20, ViewState.idle, LoadStatus.idle],
  ])("a first page of %i items: state %s, footer %s", async (n, state, footer) => {
    const model = new FakePagedModel(items(n));
    const states: ViewState[] = [];
    // The state is copied at each notification, so the list below also proves that there were
    // exactly two: one for busy and one for the result.
    model.addListener(() => states.push(model.viewState));
    await model.initData();
    expect(states).toEqual([ViewState.busy, state]);
    expect(model.list.length).toBe(n);
    expect(model.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(model.refreshController.footerStatus).toBe(footer);
    expect(model.calls).toEqual([1]);
  });

  it("loads further pages until one comes back empty, without notifying for the empty one", async () => {
    // 40 items make two full pages, so only an empty third page can show that the list has ended.
    const model = new FakePagedModel(items(40));
    await model.initData();
    // Added after the first load, so the counts below cover loadMore alone.
    const listener = vi.fn();
    model.addListener(listener);

    expect(await model.loadMore()).toHaveLength(20);
    expect(model.list).toEqual(items(40));
    expect(model.currentPageNum).toBe(2);
    expect(model.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(listener).toHaveBeenCalledTimes(1);

    expect(await model.loadMore()).toEqual([]);
    // Page 3 was asked for, but the page number advances only when a page brings items, so it
    // stays at 2.
    expect(model.currentPageNum).toBe(2);
    expect(model.list).toHaveLength(40);
    expect(model.refreshController.footerStatus).toBe(LoadStatus.noMore);
    // The list did not change, so the model stays quiet. The footer mark reaches the list view
    // through the refresh controller, which has listeners of its own.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.calls).toEqual([1, 2, 3]);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it("a failed next page keeps page number, list and state and marks the footer failed", async () => {
    // 45 items leave a full second page, so the retry below can bring 20.
    const model = new FakePagedModel(items(45));
    await model.initData();
    model.failNext = new Error("boom");
    expect(await model.loadMore()).toBeNull();
    // The number moves on only after a page has arrived. Had it been raised before the request,
    // the retry would skip page 2 and leave a gap in the list.
    expect(model.currentPageNum).toBe(1);
    expect(model.list).toHaveLength(20);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.refreshController.footerStatus).toBe(LoadStatus.failed);
    // The retry asks for the same page again.
    expect(await model.loadMore()).toHaveLength(20);
    expect(model.calls).toEqual([1, 2, 2]);
  });

  it("a failed first load clears the list; a failed later refresh keeps the items shown", async () => {
    const model = new FakePagedModel(items(5));
    // Put there by hand so that the first load has something to clear; an empty list would pass
    // without proving anything.
    model.list = ["stale"];
    model.failNext = { kind: "connectTimeout" };
    await model.initData();
    expect(model.list).toEqual([]);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ViewStateErrorType.networkTimeOutError);
    expect(model.refreshController.headerStatus).toBe(RefreshStatus.failed);

    // The failure set above was used up by one load, so this one succeeds and leaves five items
    // for the refresh to keep.
    await model.initData();
    expect(model.list).toEqual(items(5));
    model.failNext = { code: 500 };
    // Without init the refresh counts as a later one: it answers null and sets the error state,
    // yet the items stay, so an error state does not imply an empty list.
    expect(await model.refresh()).toBeNull();
    expect(model.list).toEqual(items(5));
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ViewStateErrorType.defaultError);
  });

  it("a page still loading when a refresh starts is dropped, not appended to the refreshed list", async () => {
    const model = new FakePagedModel(items(40));
    await model.initData();
    // From here loads wait in the order they were started: holds[0] is the old second page,
    // holds[1] the refresh's first page.
    model.hold = true;
    const more = model.loadMore();
    // Replaced before the refresh starts, so rows of the new list can be told from rows of the old
    // one.
    model.all = items(3, 100);
    const refreshed = model.refresh();
    // The refresh's first page answers first, then the old second page.
    model.holds[1].resolve();
    await refreshed;
    model.holds[0].resolve();
    // A dropped page answers null, as a failed one does, so null from loadMore means that nothing
    // was appended, not that the request failed.
    expect(await more).toBeNull();
    expect(model.list).toEqual(items(3, 100));
    expect(model.currentPageNum).toBe(1);
  });

  it("after disposal late results change no controller marks and throw nothing", async () => {
    const model = new FakePagedModel(items(3));
    model.hold = true;
    const loading = model.initData();
    // Disposed while the first page is still waiting, as when the rider leaves before the answer
    // comes.
    model.dispose();
    model.holds[0].resolve();
    await loading;
    // A finished refresh would have marked the header completed; idle shows that the mark was
    // ignored. Awaiting the load above also proves that it did not reject.
    expect(model.refreshController.headerStatus).toBe(RefreshStatus.idle);
  });
});

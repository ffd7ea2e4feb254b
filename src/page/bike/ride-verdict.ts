import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { Toast } from "../../base/util/toast";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { readSearchReply, type SearchReply } from "../home/search-reply-handler";

/** How long a screen that lost a command's answer waits for the server's "search" answer before it speaks. */
export const VERDICT_WAIT_MS = 5000;

/**
 * After a ride command got no answer, what happened is known only from the server's next "search" answer
 * (someone must ask for it: the home screen does on `queryRideState`). Hands that answer, read whole, to
 * `decide`; with no readable answer within `VERDICT_WAIT_MS`, `decide(null)`. Listeners subscribed earlier
 * (the home screen, the ride screen) have had the answer first, so the screen it opens is already on its way.
 * Answers the function that gives up the wait.
 */
export function awaitRideVerdict(decide: (reply: SearchReply | null) => void): () => void {
  let done = false;
  const finish = (reply: SearchReply | null) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    subscription.cancel();
    decide(reply);
  };
  const subscription = WebSocketUtil.stream.listen((model) => {
    if (model.cmd !== "search" || !RequestUtil.checkSuccessCode(model)) return;
    let reply: SearchReply | null = null;
    try {
      reply = readSearchReply(model.data, { withChargeConfig: false });
    } catch (error) {
      Log.e(`search reply unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
    finish(reply);
  });
  const timer = setTimeout(() => finish(null), VERDICT_WAIT_MS);
  return () => {
    done = true;
    clearTimeout(timer);
    subscription.cancel();
  };
}

/**
 * A return (or forced return) whose answer was lost: one message, the one that matches what the server did.
 * The bike returned: the home screen opens the pay screen for the order, and "还车成功" follows as after an
 * answered return. Still riding, or no answer: the lost command's own message.
 */
export function tellLostReturn(message: string): void {
  awaitRideVerdict((reply) => {
    if (reply !== null && reply.kind !== "trip") MyCommons.delayed(() => Alert.showSuccess("还车成功"));
    else Toast.showMsg(message);
  });
}

/**
 * A form's own sending state. It is taken at the first tap on the form's send button and held until the page
 * closes after a success; a send that fails or is refused gives it back, so the rider can correct the form and
 * send again. The loading box cannot stand in for it: the request layer closes the box on any reply (a photo
 * upload's included) while the form's own request is still on its way, and the page stays tappable between the
 * success box and its own close.
 */
export class SendingState {
  private busy = false;

  get bSending(): boolean {
    return this.busy;
  }

  /**
   * At a tap on the send button: unless a send is under way (then the tap is dropped, with no message), checks
   * the form with `ready` (which tells the rider what is missing) and, when it holds, runs `send`. `send` answers
   * true when the form went through: the state stays taken, for the page is closing.
   */
  async run(ready: () => boolean, send: () => Promise<boolean>): Promise<void> {
    if (this.busy || !ready()) return;
    this.busy = true;
    let sent = false;
    try {
      sent = await send();
    } finally {
      if (!sent) this.busy = false;
    }
  }
}

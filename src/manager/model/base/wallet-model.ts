import { asObject, readFen } from "../read";
import type { UserModel } from "./user-model";

/** The rider's wallet as the balance reply gives it: fen on the wire, yuan here; a missing amount is none. */
export class WalletModel {
  /** What the rider can spend: the recharged and the given money together. */
  balance: number | null = null;
  rechargeBalance: number | null = null;
  presentBalance: number | null = null;

  static modelFromJson(json: unknown): WalletModel {
    const o = asObject(json, "data");
    const m = new WalletModel();
    m.balance = readFen(o, "balance");
    m.rechargeBalance = readFen(o, "rechargeBalance");
    m.presentBalance = readFen(o, "presentBalance");
    return m;
  }

  /** Writes the amounts the reply carried into the rider's record; one it did not carry keeps its value. */
  applyTo(rider: UserModel): void {
    if (this.balance !== null) rider.walletBalance = this.balance;
    if (this.rechargeBalance !== null) rider.rechargeBalance = this.rechargeBalance;
    if (this.presentBalance !== null) rider.presentBalance = this.presentBalance;
  }
}

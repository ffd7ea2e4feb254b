/*
 * Reads the customer-service part of a business configuration: a single phone number, null until
 * the read finds a text for it.
 */
import { ConfigModel } from "./config-model";
import { asObject, readText } from "../read";

export class CustomerServiceConfigModel extends ConfigModel {
  customerServicePhone: string | null = null;

  static modelFromJson(json: unknown): CustomerServiceConfigModel {
    const o = asObject(json);
    const m = new CustomerServiceConfigModel();
    m.customerServicePhone = readText(o, "customerServicePhone");
    return m;
  }
}

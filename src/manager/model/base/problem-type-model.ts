import { BaseModel } from "./base-model";
import type { ProblemModel } from "./problem-model";
import { asObject, listOf, readIdText, readText } from "../read";

/** A category of questions; the customer-service screen fills `problems` with the questions of its id. */
export class ProblemTypeModel extends BaseModel {
  problems: ProblemModel[] | null = null;

  static modelFromJson(json: unknown): ProblemTypeModel {
    const o = asObject(json);
    const m = new ProblemTypeModel();
    m.id = readIdText(o, "id");
    m.name = readText(o, "name");
    return m;
  }

  static typeListFromJson(array: unknown): ProblemTypeModel[] {
    return listOf(array, ProblemTypeModel.modelFromJson);
  }
}

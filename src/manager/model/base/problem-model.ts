import { BaseModel } from "./base-model";
import { asObject, listOf, readIdText, readText } from "../read";

/** A customer-service question: `name` is the question, `remark` its answer. */
export class ProblemModel extends BaseModel {
  /** Id of its category (`ProblemTypeModel.id`). */
  typeId: string | null = null;

  static modelFromJson(json: unknown): ProblemModel {
    const o = asObject(json);
    const m = new ProblemModel();
    m.id = readIdText(o, "id");
    m.name = readText(o, "description");
    m.remark = readText(o, "answer");
    m.typeId = readText(o, "typeId");
    readText(o, "typeName"); // checked, not kept
    return m;
  }

  static listFromJson(array: unknown): ProblemModel[] {
    return listOf(array, ProblemModel.modelFromJson);
  }
}

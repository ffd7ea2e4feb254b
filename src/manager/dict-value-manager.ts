import { decodeServerJson, encodeJson } from "../base/interface/json-codec";
import { LocalStorage } from "../base/util/local-storage";
import { COST_OBJECTION_DICT, RequestUtil } from "./api/request-util";
import { BaseModel } from "./model/base/base-model";
import { RecordReadError, asObject, isJsonObject, readIdText, readText } from "./model/read";

/** The system dictionary, cached in memory for the run and in the persisted store across runs. */
export class DictValueManager {
  private constructor() {}

  /** Dictionary type → its raw entries as the server sent them. */
  static dictValuesMap: Map<string, unknown[]> = new Map();

  /** The cost-objection reasons: `id`, `name` (shown) and `code` (the value sent back). */
  static async getDictList(): Promise<BaseModel[]> {
    const key = COST_OBJECTION_DICT;
    let list: unknown[] | undefined = DictValueManager.dictValuesMap.get(key);
    if (list !== undefined || !LocalStorage.hasKey(key)) {
      const result = await RequestUtil.querySysDictValue();
      if (RequestUtil.checkSuccessCode(result) && Array.isArray(result.data)) {
        for (const element of result.data) {
          if (!isJsonObject(element) || element.key !== key) continue;
          // A dictionary without a usable list is as good as none: keep what we had.
          if (!Array.isArray(element.list)) continue;
          list = element.list;
          DictValueManager.dictValuesMap.set(key, element.list);
          LocalStorage.save(key, encodeJson(element.list));
        }
      }
    } else {
      const stored = LocalStorage.get(key);
      const decoded = typeof stored === "string" ? decodeServerJson(stored) : stored;
      if (!Array.isArray(decoded)) throw new RecordReadError(key, "a stored JSON array", decoded);
      list = decoded;
    }
    return (list ?? []).map((entry, i) => {
      try {
        return entryFromJson(entry);
      } catch (e) {
        throw e instanceof RecordReadError ? e.within(`[${i}]`) : e;
      }
    });
  }
}

function entryFromJson(entry: unknown): BaseModel {
  const o = asObject(entry);
  const m = new BaseModel();
  m.id = readIdText(o, "id");
  m.name = readText(o, "name");
  m.code = readText(o, "value");
  return m;
}

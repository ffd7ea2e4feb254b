import { AppEnv } from "../../common/app-config";

export interface InstructionSection {
  title: string;
  subContentList: string[];
}

/** The line of the notice that ends in the link to customer service: the operator is the app's own name. */
export function contactLineText(): string {
  return `本权益由${AppEnv.appName}提供，有任何疑问请`;
}

/**
 * The product whose user agreement a card holder keeps to: the operator's brand with "电单车" (the app "朗骑出行"
 * runs "朗骑电单车").
 */
export function productName(appName: string = AppEnv.appName): string {
  const brand = appName.endsWith("出行") ? appName.slice(0, -"出行".length) : appName;
  return `${brand}电单车`;
}

let info: InstructionSection[] | null = null;

/** The rules for buying and using ride cards, as the purchase notice shows them. */
export const CardInstructionData = {
  /** Six sections in order; made at the first read. */
  get info(): InstructionSection[] {
    info ??= [
      {
        title: "适用范围",
        subContentList: [
          "(1)未满16周岁不能购卡；",
          "(2)您所购买的电动车骑行卡具体使用区域以骑行卡购卡页面说明为准，该城市内有特别使用规范的区域（如合作景区、园区）除外；",
        ],
      },
      {
        title: "计费规则",
        subContentList: [
          "电动车骑行卡计费规则主要包含：卡有效天数、卡有效次数、每日最多使用次数、抵扣金额和抵扣上限（单次最高抵扣金额）。",
          "(1)骑行次卡（X天Y次卡或不限次卡）：每次骑行消耗1次，每次抵扣金额以实际卡面信息为准，只抵扣车费，超出金额正常收费，次数使用完或超出有效期即视为无效；",
          "(2)骑行天卡-抵扣金额（如月卡等）：每日最多抵扣M单或每日不限次，每次抵扣金额以实际卡面信息为准，只抵扣车费，超出金额正常收费；",
          "(3)因城市单次付费价格调整，可能会影响已经购买电动车骑行次卡或骑行天卡-抵扣金额（每次最高抵扣N元）的用户实际可免费骑行的时长；",
          "(4)具体购买的电动车骑行卡规则以实际购卡页面说明为准。",
        ],
      },
      {
        title: "生效规则",
        subContentList: [
          "(1).如当前有电动车骑行卡，后购买或赠送领取的使用条件相同的骑行卡，在当前已有的骑行卡失效后才能由用户主动激活生效；使用条件相同的骑行卡当前永远只有一张生效；后购买或赠送领取的使用条件不同的骑行卡则会在用户主动使用抵扣后和当前已有的骑行卡同时生效；（使用条件指使用区域、每日最多抵扣次数等，不包含抵扣方式和抵扣上限）。",
          "(2)生效时间按照自然日计算(00:00:00—23:59:59期间任意时间购买都算1自然日)",
          "(3)如您购买多张限不同城市使用的电动车骑行卡（全国通用卡除外），购买后主动激活使用可同时生效；",
          "(4)电动车骑行天卡于有效期最后1天23:59:59失效；骑行次卡有效期内次数消耗完毕或有效期最后1天23:59:59失效。",
        ],
      },
      {
        title: "结算规则",
        subContentList: [
          "(1)电动车骑行卡在结算时是否适用，以关锁时电动车骑行卡是否在生效期间为准（例如您套餐失效时间为2022年1月8日23:59:59，您在2022年1月8日23:59:30开锁，并于1月8日23:59:40关锁，则可使用该骑行卡；若您关锁时间为2022年1月9日00:03:00，则不可使用该骑行卡，按正常单次计费规则计费）；",
          "(2) 电动车骑行卡仅可抵扣正常骑行车费，不可抵扣调度费，超区罚款等。",
        ],
      },
      {
        title: "退卡规则",
        subContentList: ["(1)骑行卡购买成功后不支持退款、更换和转赠"],
      },
      {
        title: "其他",
        subContentList: [`(1)用户需遵守${productName()}用户协议要求；`, `(2)${contactLineText()}`],
      },
    ];
    return info;
  },
};

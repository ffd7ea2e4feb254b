/** One built-in question of the customer-service screen. */
export interface BuiltInProblem {
  description: string;
  /**
   * May hold several lines separated by "\n", so whatever shows it has to keep line breaks.
   */
  answer: string;
}

/**
 * Empty until the first read of MyJsonData.problems, then kept for the life of the module.
 */
let problems: readonly Readonly<BuiltInProblem>[] | undefined;

/** Reference data the app carries itself, shown without asking the server. */
export class MyJsonData {
  /**
   * Nothing needs an instance: the data is reached through the static getter.
   */
  private constructor() {}

  /** The frequently asked questions with their answers, in the order the customer-service screen shows them. */
  static get problems(): readonly Readonly<BuiltInProblem>[] {
    // The list is built on the first read and every later read returns the same array, so callers
    // may compare it by identity. Object.freeze is shallow, which is why each entry is frozen in
    // the map step as well as the array around them; in strict code, writing to either throws a
    // TypeError.
    problems ??= Object.freeze(
      [
        {
          description: "电单车收费标准",
          answer:
            "您好，不同城市／区域、不同车型的计费规则可能会存在不同；详情可点击小程序主页公告计费说明通知了解具体信息查看收费标准",
        },
        {
          description: "电单车在还车点无法还车",
          answer:
            "建议您刷新当前地图确保您处于还车点内；如还是不能还车，导致您还车产生了站外调度费，您可进入我的订单进行费用异议。",
        },
        {
          description: "车辆断电或没电了",
          answer:
            "①如您车在运营区内：请松开转把后再次拧动转把，即可恢复助力骑行；如因断电产生调度费或故障费，您可进入我的订单进行费用异议。\n" +
            "②如您车在运营区外：车辆驶出运营区后会断电，请在恢复供电的时间内将车辆骑回运营区；恢复供电后请勿使用临时锁车，否则车辆会再次断电。",
        },
        {
          description: "忘记还车怎么办",
          answer:
            "如忘记还车，车辆将持续计费直至系统自动还车停止计费；\n" +
            "1、如订单已结束，您可直接支付该订单；\n" +
            "2、如订单未结束，请确认车辆是否仍在还车点内，如在，可在APP页面操作还车；\n" +
            "3、如车辆已不在还车点，请联系客服人员处理；\n" +
            "4、客服将在车辆静止状态下为您还车，并收取相应调度费；\n" +
            "5、未还车期间车辆如发生丢失或损坏，由最后一位使用者承担责任。",
        },
        {
          description: "钱包余额可以退么",
          answer:
            "当您没有未支付骑行订单时，钱包余额中充值金额是允许退还，退还钱包余额时，所有赠送金额将被清零；如需退还，请联系客服人员",
        },
        {
          description: "哪些地方可以还车",
          answer:
            "为方便大家停车，在政府画的还车点等区域可以还车，只有在还车点可以进行还车；详情查看首页中的还车点",
        },
        {
          description: "费用异议订单退款失败",
          answer:
            "您好，如您在骑行订单中申请费用异议失败，说明您的骑行行为不符合退费标准，请规范您的还车行为，感谢您的配合",
        },
        {
          description: "优惠券/骑行卡可以退么",
          answer: "优惠券/骑行卡购买成功后不支持退款；请您确认需要后再购买",
        },
      ].map((p) => Object.freeze(p)),
    );
    return problems;
  }
}

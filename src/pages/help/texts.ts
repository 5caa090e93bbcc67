/** The one frequently asked question, shown on the help centre and on the FAQ page. */
export const HELP_QUESTION = '充值会员后，看剧还需要继续付费？';

/** Its answer, on the FAQ page. */
export const HELP_ANSWER =
  '您好，您是进错小程序入口了，所以需要重新付费解决办法：微信/抖音/快手请查看最近访问的小程序，找到 小程序进入。微信付款信息里也会有购买会员的公众号，及 小程序的相关信息；抖音及快手请查看最近访问的小程序， 也能找到入口~';

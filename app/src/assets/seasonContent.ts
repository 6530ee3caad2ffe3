/** The contest introduction's closing line; an installation names its own group in its settings. */
export const CONTEST_CHAT_GROUP = '欢迎加入岚驹摄影器材交流群，与摄影师和技术团队交流灯光与器材，QQ群号：638172945'

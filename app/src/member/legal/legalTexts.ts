/*
 * Holds the full wording of the user agreement and the privacy policy as plain data, and maps page
 * names to them. A page looks up its name in LEGAL_PAGES and shows the title and sections found
 * under that key in LEGAL_DOCUMENTS; a name that is not listed gives undefined.
 */
import { CONSENT_VERSION } from '@protocol/consent'

/** One fixed document the registration asks consent to: its title and its sections. */
export interface LegalDocument {
  title: string
  sections: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }>
}

/**
 * Stands first in the opening section of both documents, so the version a member reads is the one
 * in CONSENT_VERSION. Wording changed without a new CONSENT_VERSION would appear under the old
 * version.
 */
const versionLine = `版本：${CONSENT_VERSION}`

/**
 * The two keys are part of the type, so a third document needs its key added there, and
 * LEGAL_PAGES can point only to a key that exists. Periods named in the paragraphs, such as the 30
 * days of a login, are mere text: changing them here changes no behaviour.
 */
export const LEGAL_DOCUMENTS: Readonly<Record<'agreement' | 'privacy', LegalDocument>> = {
  agreement: {
    title: '用户协议',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          versionLine,
          '欢迎使用岚驹社区。本协议是您与岚驹社区的运营方之间就注册、登录和使用岚驹社区（包括手机应用和网页）所订立的协议。您勾选“我已阅读并同意”并完成注册，即表示您已阅读、理解并同意本协议的全部内容。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您以本人的手机号码注册账号，并设置登录密码。请妥善保管密码，不要告诉他人；以您的账号进行的操作视为您本人的操作。',
          '如发现账号被他人使用，请立即通过“帮助反馈”联系我们，或通过“忘记密码”重新设置密码。',
        ],
      },
      {
        heading: '三、发布的内容',
        paragraphs: [
          '您在社区发布的帖子、图片、视频、评论和活动，应为您本人创作或已获得授权，不得侵犯他人的著作权、肖像权、隐私等合法权益，不得含有违法、色情、暴力、广告骚扰等内容。',
          '您保留所发布内容的著作权，并同意岚驹社区在社区内展示、推荐这些内容。违反本协议的内容，我们可以不经通知删除，情节严重的可以暂停或注销账号。',
        ],
      },
      {
        heading: '四、积分与现金券',
        paragraphs: [
          '积分按“积分规则”获得和兑换，现金券在有效期内于岚驹授权经销商处购买岚驹产品时使用，不能兑换现金，不能转让。以不正当手段获得的积分和现金券，我们可以收回。',
        ],
      },
      {
        heading: '五、协议的变更',
        paragraphs: ['本协议内容变更时，我们会在应用内提示，并请您重新阅读和同意。您不同意变更后的内容的，可以停止使用并申请注销账号。'],
      },
    ],
  },
  privacy: {
    title: '隐私政策',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          versionLine,
          '注册和登录：手机号码（用于注册、登录和找回密码时接收验证码）和您设置的密码（仅保存其不可逆的摘要）。',
          '个人资料：您主动填写的昵称、头像、性别、年龄、城市、QQ、微信，您可以随时修改或清空。',
          '您发布的内容和互动：帖子、图片、视频、评论、点赞、关注、收藏、活动报名时填写的联系方式，以及帮助反馈中的文字和语音。',
          '设备信息：为推送消息而生成的设备标识。我们不收集通讯录、位置、通话记录等与服务无关的信息。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '上述信息只用于提供社区的服务：账号登录、展示您发布的内容、计算积分、处理活动报名和回复您的反馈。我们不会将您的个人信息出售给任何人。',
          '活动报名时填写的姓名、电话、QQ只提供给该活动的发起人，用于联系参加者。',
        ],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: ['您的信息保存在中华人民共和国境内的服务器上，传输时加密。登录凭证在退出账号、30天到期或7天未使用后失效。'],
      },
      {
        heading: '四、您的权利',
        paragraphs: [
          '您可以在“个人信息设置”中查阅和更正个人资料，可以删除自己发布的内容，可以通过“帮助反馈”申请导出您的信息或注销账号，我们会在15个工作日内处理。',
        ],
      },
      {
        heading: '五、政策的变更',
        paragraphs: ['本政策变更时，我们会在应用内提示，并请您重新阅读和同意。'],
      },
    ],
  },
}

/** The document a page shows, by page name. */
export const LEGAL_PAGES: Readonly<Record<string, keyof typeof LEGAL_DOCUMENTS>> = {
  user_agreement: 'agreement',
  privacy_policy: 'privacy',
}

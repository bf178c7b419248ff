// The two texts the platform's first-run privacy dialog links to. On a phone they ship with
// the app package; the stand-in keeps a short version of each.
export interface AgreementText {
  title: string
  paragraphs: string[]
}

export function agreementTexts(appName: string): Record<'service' | 'privacy', AgreementText> {
  return {
    service: {
      title: '服务协议',
      paragraphs: [
        `欢迎使用${appName}。本协议是您与${appName}之间就使用本应用及相关服务所订立的约定，请您在使用前仔细阅读。`,
        '一、服务内容：我们为您提供商品浏览、门店选择、购物车、下单支付、配送与自提、售后及会员等服务，具体以应用内页面展示为准。',
        '二、账号：您可使用手机号登录。请妥善保管您的账号与验证码，因您保管不善造成的损失由您自行承担。',
        '三、订单与价格：商品价格、库存与优惠以下单时页面展示为准；订单提交并支付成功后，我们将按您选择的时间与方式履约。',
        '四、用户行为：您不得利用本服务从事违法活动或干扰本服务的正常运行。',
        '五、协议变更：我们可能适时修订本协议，修订后将在应用内公示；您继续使用即视为接受修订后的协议。',
      ],
    },
    privacy: {
      title: '隐私政策',
      paragraphs: [
        `${appName}重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。`,
        '一、我们收集的信息：您登录时提供的手机号；为推荐附近门店与配送所需的位置信息（经您授权后获取）；下单所需的收货地址；设备标识与网络信息，用于保障账号与交易安全。',
        '二、我们如何使用：仅在提供购物服务所必需的范围内使用上述信息，例如选择门店、计算配送范围、完成订单与售后、推送订单通知。',
        '三、权限：定位、相机、相册、麦克风、通知等权限仅在您使用相关功能时申请，您可随时在系统设置中关闭。',
        '四、共享与披露：除完成支付、配送等必要合作或法律法规要求外，我们不会向第三方提供您的个人信息。',
        '五、您的权利：您可查询、更正、删除您的个人信息，或注销账号；如有疑问，可通过“我的—客服与帮助”联系我们。',
      ],
    },
  }
}

/**
 * The remote app configuration the local backend answers at GET /config/get: what an operator of
 * a running deployment would have set. Browser tests swap it through POST /__test/config.
 *
 * The splash is configured but switched off, so the home page is not covered at every start; a
 * test that needs it posts a configuration with `splash.enable` on.
 */
export function localConfig(): Record<string, unknown> {
  return {
    app_name: '行邻',
    customer_service_phone: '400-000-0000',

    // The word for a guide, and the wording of the chat and order buttons.
    servicer_name: '达人',
    servicer_name_ios: '达人',
    chat_copy: { entry_text: '私信', action_text: '私聊' },
    order_copy: { entry_text: '立即下单' },

    // What the guide screens show; the iOS set hides personal figures and media.
    servicer_detail: {
      show_gender_age: true,
      show_height: true,
      show_weight: true,
      show_stats: true,
      show_services: true,
      show_service_time: true,
      show_price: true,
      show_intro: true,
      show_album: true,
      show_video: true,
      show_product_name: false,
      show_product_content: true,
    },
    servicer_detail_ios: {
      show_gender_age: false,
      show_height: false,
      show_weight: false,
      show_album: false,
      show_video: false,
    },

    // Home page modules and the "my" tab.
    banner_switch: 'Y',
    home_article: { enabled: 'Y', limit: 3 },
    my_page: {
      entries: [
        { code: 'invite', title: '邀请好友', desc: '一起体验{servicer}的乐趣', icon: '', switch: 'Y' },
        { code: 'team', title: '团队中心', desc: '协作更高效 成长更清晰', icon: '', switch: 'Y' },
      ],
      star_switch: 'Y',
      star_title: '{servicer}入驻',
      star_desc: '快来加入吧，将热爱变成收入',
      star_tag: '热招中',
      star_button: '立即申请',
      star_image: '/static/imgs/my/icon_menu_star.png',
    },

    splash: {
      enable: 'N',
      platforms: 'android,ios',
      image: '/static/imgs/splash/default.png',
      android_image: '',
      ios_image: '',
      h5_image: '',
      duration: 3,
      skippable: 'Y',
      link: '',
    },
    app_download: {
      enable: 'Y',
      yyb_url: 'https://a.app.qq.com/o/simple.jsp?pkgname=com.xinglin.app',
      apk_url: 'https://download.xinglin.app/android/xinglin-1.0.24.apk',
    },
    website: {
      site_copyright: '© 2026 行邻 版权所有',
      site_icp: '京ICP备2026000000号-1',
      support_email: 'support@xinglin.app',
    },

    // Wallet rules (amounts in yuan).
    fund: {
      withdraw_min_amount: 10,
      withdraw_max_amount: 20000,
      withdraw_daily_limit: 3,
      withdrawal_fee: 0.6,
      withdraw_bank_enable: true,
      withdraw_wechat_enable: true,
      withdraw_alipay_enable: true,
      withdraw_wechat_app_entry: true,
      withdraw_wechat_bind_url: '',
      withdraw_service_time: '工作日 09:00—18:00',
      withdraw_arrival_desc: '1-3个工作日',
      recharge_success_desc: '资金将在{arrival}内到账至您的账户余额，请留意到账通知',
      withdraw_success_desc_bank: '资金将在{arrival}内到账至您的银行卡，请留意到账通知',
      withdraw_success_desc_wechat: '资金将在{arrival}内到账至您的微信，请留意到账通知',
      withdraw_success_desc_alipay: '资金将在{arrival}内到账至您的支付宝，请留意到账通知',
      withdraw_rule_note: '',
      refund_success_desc: '退款将原路返回，请留意到账通知',
      recharge_refund_enable: true,
      recharge_refund_intro:
        '退款金额将按充值订单全额原路退回；提交后立即从钱包余额扣除，审核驳回或退款关闭时金额退回钱包。',
      recharge_refund_status_desc:
        '退款申请提交后已从钱包扣除对应金额，审核通过后原路退回；审核驳回或退款关闭时金额退回钱包',
    },

    // Texts of several screens.
    copy: {
      entry_review_desc: '1-2个工作日',
      order_safety_tip:
        '为保障您的资金与人身安全，请在平台内完成全部服务交易，请勿私下转账，会面优先选择公共场所。',
      additional_package_tip:
        '主服务之外可额外选购增值附加包（如拍照、行程延时等），属于非基础服务，不改变基础服务时长',
      privacy_consent_lead: '感谢您使用行邻。我们非常重视您的个人信息和隐私保护。',
      privacy_consent_desc:
        '定位用于推荐附近{servicer}与订单履约；相机和相册用于上传头像、服务图片、聊天图片、认证与举报凭证，以及保存分享海报。',
      cancel_account_notice: '账户注销后将无法恢复，请确认已处理完所有订单、余额及相关权益后再进行注销',
      confirm_finish_title: '请确认结束本次服务',
      confirm_finish_desc: '{servicer}已申请结束本次服务，确认后订单将完成',
      finish_sheet_tip: '提交后等待用户确认，用户确认后将结束服务',
    },

    // Agreements that must be accepted; their documents are among the seeded documents.
    agreements: {
      pre_order: { enable: 'Y', code: 'order_pre_agreement', title: '下单服务协议' },
      accept: { enable: 'Y', code: 'order_accept_agreement', title: '达人接单服务协议' },
      finish: { enable: 'Y', code: 'order_finish_agreement', title: '服务完成确认协议' },
      servicer_entry: { enable: 'Y', code: 'servicer_entry_agreement', title: '达人入驻协议' },
    },

    // When a guide's position is reported for an order.
    track: { depart: 'Y', arrive: 'N', servicing: 'Y' },
    behavior: {
      enabled: 'Y',
      page_view_enabled: 'Y',
      action_enabled: 'N',
      anonymous_enabled: 'Y',
      sample_rate: 100,
      ignore_paths: ['pages/webview/webview'],
      batch_size: 10,
      flush_interval: 5,
    },
    online_display: { list_mode: 'actual', chat_mode: 'actual' },
    official_auth_tip: '该达人已通过平台认证：身份真实、服务可靠，可放心下单',
    order_contact_mobile_show: false,
    realname_enabled: true,

    // Customer service: the in-app chat (no outside link configured).
    base: { customer_service: '', customer_service_uid: '10000', bank_limit: 5 },
    kefu_url: '',
    customer_service: '',
    customer_service_uid: '10000',

    app_permission_notice: 'Y',
    register_location_enabled: 'Y',

    // Settings of other screens, each read and defaulted by its own screen.
    min_hour_duration: 3,
    pay_timeout_cancel: 30,
    accept_timeout_cancel: 30,
    additional_price: 30,
    bank_limit: 5,
    invite_url: 'https://h5.xinglin.app/#/pages/index/index',
    // Off, as the client defaults it: a start never locates (nor asks for the permission) by
    // itself, and the chosen city is "全国" until the user picks one. Tests switch it on.
    app_location_auto: false,
    location_accuracy_tip_threshold: 5000,
    location_low_accuracy_max_age: 0,
  }
}

// The message tables of the sign-in screens, split in two: the groups the password sign-in
// screen looks up load with it, the rest (./moreMessages) with the screens that need them.

export interface MessageTree {
  readonly [name: string]: string | MessageTree
}

const zhCN = {
  login: {
    back: '返回',
    forgetPassword: '忘记密码？',
    loginButton: '登录',
    more: '更多登录方式',
    password: '请输入密码',
    phoneNumber: '请输入手机号',
    register: '还没有账号？立即注册',
    smsLogin: '短信验证码登录',
    welcome: '欢迎登录',
    agreement: '用户协议',
    privacy: '隐私政策',
    mallService: '商城服务条款',
  },
  common: {
    loading: '加载中',
    noMore: '没有更多了',
    loadMore: '加载中...',
    noData: '暂无数据',
    online: '在线',
    offline: '离线',
    unknown: '未知',
    yes: '是',
    no: '否',
  },
} as const satisfies MessageTree

const en = {
  login: {
    loginButton: 'Login',
    password: 'Please enter password',
    phoneNumber: 'Please enter phone number',
    register: 'No account? Register now',
    welcome: 'Welcome to Login',
    agreement: 'User Agreement',
    privacy: 'Privacy Policy',
    mallService: 'Mall Service Terms',
  },
  common: {
    loading: 'Loading',
  },
} as const satisfies MessageTree

export const messages: Readonly<Record<string, MessageTree>> = {
  'zh-CN': zhCN,
  'en': en,
}

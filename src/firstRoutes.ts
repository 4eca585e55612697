import type { RouteDef } from '@/platform/navigation/setup'

// The routes the entry screen can open before the whole table (./pages) is in: itself, the other
// sign-in screens and the tabs a session resumes on.
export const firstRoutes = {
  login: { path: 'pages/login/login', custom: true, isEntry: true, isQuit: true },
  guide: { path: 'pages/guide/guide', title: '智慧指引', custom: true },
  smsLogin: { path: 'pages/login/smsLogin', custom: true },
  register: { path: 'pages/register/register', custom: true },
  home: { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true, tabBarIndex: 0 },
  message: { path: 'pages/message/message', title: '消息', isQuit: true, isTabBar: true, tabBarIndex: 1 },
  mall: { path: 'pages/mall/mall', title: '智选', isQuit: true, isTabBar: true, tabBarIndex: 2 },
  ai: { path: 'pages/ai/ai', title: '智能', isQuit: true, isTabBar: true, tabBarIndex: 3 },
  mine: { path: 'pages/mine/mine', title: '我的', isQuit: true, isTabBar: true, tabBarIndex: 4 },
  forgetPassword: { path: 'pagesB/mine/user/forgetPassword', title: '忘记密码' },
} as const satisfies Record<string, RouteDef>

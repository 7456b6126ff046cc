// The app's translated texts by locale key. Only the tab labels `home`, `shop` and `my` are
// looked up; the rest came with the table and stays for the screens that may want it.
import type { TranslationTable } from './platform/ui/translation';

export class Translation {
  private constructor() {}

  static readonly keys: TranslationTable = {
    zh_CN: {
      hello: '你好',
      language: '中文',
      login_title: 'Zeko 守护您的家！',
      phone_placeholder: '输入手机号/邮箱',
      password_placeholder: '输入密码',
      forget_password: '忘记密码？',
      forget_password_title: '忘记密码',
      login: '登录',
      home: '首页',
      shop: '购车',
      my: '我的',
    },
    en: {
      hello: 'Hello World',
      language: 'en',
      login: 'login',
      home: 'home',
      shop: 'shop',
      my: 'my',
    },
  };
}

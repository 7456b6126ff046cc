// The user agreement built into the app: an HTML text as a word processor exports it, with its
// styles inline on each paragraph.
const h = (text: string) =>
  `<p style="margin:12pt 0 6pt;text-align:left"><b><span style="font-size:12pt;font-family:'黑体',sans-serif;color:#222">${text}</span></b></p>`;
/**
 * The indent is two characters wide: 2 × 10.5pt = 21pt, so a new font size needs a new indent.
 * Font names stand in single quotes because the attribute itself uses double ones. The text is
 * inserted as markup, which the bold clause in section five relies on.
 */
const p = (text: string) =>
  `<p style="margin:0 0 6pt;text-indent:21pt;line-height:150%"><span style="font-size:10.5pt;font-family:'宋体',serif;color:#333">${text}</span></p>`;

/**
 * A fragment without head or style sheet, so a paragraph added without one of the helpers must
 * bring its own styles. The title and the date line are written out because neither helper centres
 * its text. The opening paragraph points the reader to the terms set in bold, so the bold in
 * section five is part of the agreement's meaning and not mere decoration.
 */
export const userAgreementHtml = `<div class="WordSection1" style="padding:0 12pt">${[
  `<p style="margin:15pt 0 12pt;text-align:center"><b><span style="font-size:16pt;font-family:'黑体',sans-serif;color:#000">Zeko换电用户服务协议</span></b></p>`,
  `<p style="margin:0 0 12pt;text-align:center"><span style="font-size:9pt;font-family:'宋体',serif;color:#888">更新日期：2026年12月1日&emsp;生效日期：2026年12月1日</span></p>`,
  p(
    '欢迎您使用Zeko换电。本协议是您与Zeko换电服务运营方（以下简称“我们”）之间就电动自行车电池换电服务所订立的协议。请您在注册或使用本服务前仔细阅读本协议，特别是以加粗方式提示的免除或限制责任的条款。您点击“同意”或实际使用本服务，即表示您已阅读并同意本协议。',
  ),
  h('一、服务内容'),
  p(
    '我们通过Zeko换电App向您提供换电网点查询、扫码换电、电池押金、电池租金、换电套餐购买、车辆绑定与分享、订单查询等服务。具体服务内容以App内实际提供的为准。',
  ),
  h('二、账号注册与使用'),
  p(
    '1. 您应使用本人的手机号码通过短信验证码登录。您应妥善保管您的手机及验证码，因您个人原因导致验证码泄露而产生的损失由您自行承担。',
  ),
  p('2. 您的账号仅限本人使用，不得转让、出借或出售。如发现账号被他人使用，请立即联系客服。'),
  h('三、押金、租金与换电费用'),
  p(
    '1. 使用换电服务前，您需按App内页面的提示缴纳电池押金并购买电池租金。押金、租金及单次换电价格以下单页面展示的为准。',
  ),
  p(
    '2. 您可以按App内的规则申请退还押金。押金退还前，您应归还所租用的电池；电池损坏或丢失的，我们有权按《违约金规则》从押金中扣除相应费用。',
  ),
  p('3. 换电套餐在有效期内按次数使用，过期未使用的次数不予退还。'),
  h('四、电池使用规范'),
  p(
    '您应按照使用说明正确使用电池，不得拆解、改装、私自充电或将电池用于其他设备。换电时请按照换电柜屏幕及App的提示放入旧电池、取出新电池并关闭舱门。',
  ),
  h('五、免责说明'),
  p(
    '<b>因不可抗力、网络故障、换电柜维护等原因暂时无法提供服务的，我们将尽快恢复，但不承担由此产生的间接损失。</b>',
  ),
  h('六、协议的变更与终止'),
  p(
    '我们可能根据业务调整修改本协议，修改后的协议将在App内公布。您继续使用本服务的，视为接受修改后的协议。您可以随时注销账号以终止本协议，注销前请结清费用并归还电池。',
  ),
  h('七、联系我们'),
  p('如您对本协议有任何疑问，可通过App内“联系客服”与我们联系，我们将在15个工作日内答复。'),
].join('\n')}</div>`;

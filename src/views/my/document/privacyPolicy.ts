// The privacy policy built into the app: a whole HTML document as a word processor exports it,
// with its style sheet in the head.
const p = (text: string) => `<p class="MsoNormal">${text}</p>`;
/**
 * The text goes into the markup unescaped, which is what lets the first paragraph carry a span, so
 * a literal "<" or "&" in a text must be written as an entity. The class name has to match a rule
 * in the style sheet below, or the heading falls back to the default look.
 */
const h = (text: string) => `<h2 class="MsoHeading">${text}</h2>`;

/**
 * The string is built once, when the module loads. The explicit `join` matters: an array placed
 * straight into a template is joined with commas, which would show up between the paragraphs. The
 * rules in the head are ordinary document-wide CSS, so whoever renders this text has to confine
 * them. The page test looks for `p.MsoNormal` in the style text and for the title in
 * `h1.MsoTitle`, so those names and the title change together with it.
 */
export const privacyPolicyHtml = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>Zeko换电隐私政策</title>
<style>
h1.MsoTitle { margin: 15pt 0 6pt; text-align: center; font-family: '黑体', sans-serif; font-size: 16pt; font-weight: bold; color: #000; }
p.MsoSubtitle { margin: 0 0 12pt; text-align: center; font-family: '宋体', serif; font-size: 9pt; color: #888; }
h2.MsoHeading { margin: 12pt 0 6pt; font-family: '黑体', sans-serif; font-size: 12pt; font-weight: bold; color: #222; }
p.MsoNormal { margin: 0 0 6pt; text-indent: 21pt; line-height: 150%; font-family: '宋体', serif; font-size: 10.5pt; color: #333; }
span.Strong { font-weight: bold; color: #FF8933; }
div.WordSection1 { padding: 0 12pt; }
</style>
</head>
<body lang="ZH-CN">
<div class="WordSection1">
<h1 class="MsoTitle">Zeko换电隐私政策</h1>
<p class="MsoSubtitle">更新日期：2026年12月1日&emsp;生效日期：2026年12月1日</p>
${[
  p(
    'Zeko换电服务运营方（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用Zeko换电App时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。<span class="Strong">请您在使用前仔细阅读并理解本政策。</span>',
  ),
  h('一、我们收集的信息'),
  p('1. 账号信息：您登录时提供的手机号码，用于创建账号、验证身份和联系您。'),
  p(
    '2. 位置信息：在您授权后，我们获取您的位置，用于展示附近的换电网点、规划骑行路线。您可以在系统设置中随时关闭定位权限，关闭后相关功能将无法使用。',
  ),
  p(
    '3. 车辆与电池信息：您绑定车辆时扫描的车辆二维码、通过蓝牙读取的电池状态，用于展示电量、温度并提供倾倒提醒。',
  ),
  p(
    '4. 订单与支付信息：换电订单、押金、租金及套餐的交易记录。支付由微信支付或支付宝完成，我们不保存您的支付账户密码。',
  ),
  p('5. 设备信息：设备型号、操作系统版本等，用于保障服务安全和排查故障。'),
  h('二、我们如何使用信息'),
  p(
    '我们仅在提供换电服务、保障账号与交易安全、改进服务质量所必需的范围内使用您的信息，不会将您的信息用于与上述目的无关的用途。',
  ),
  h('三、信息的共享'),
  p(
    '除为完成支付向支付机构提供必要的订单信息、为展示地图向地图服务商提供位置外，未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
  ),
  h('四、信息的存储与保护'),
  p(
    '您的信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。我们采用加密传输、访问控制等措施保护您的信息安全。',
  ),
  h('五、您的权利'),
  p(
    '您可以在App内查询、更正您的个人资料，也可以联系客服申请删除个人信息或注销账号。我们将在15个工作日内处理您的请求。',
  ),
  h('六、未成年人保护'),
  p('我们的服务面向成年人。未满18周岁的未成年人应在监护人的陪同和同意下使用本服务。'),
  h('七、联系我们'),
  p('如您对本政策有任何疑问、意见或投诉，可通过App内“联系客服”与我们联系。'),
].join('\n')}
</div>
</body>
</html>
`;

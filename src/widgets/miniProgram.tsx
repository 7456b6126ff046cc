// The confirmation before the operator's mini-program opens, shared by the shop entry and the
// "My" tab's banner: a tap outside or "取消" only closes it.
import type { BuildContext } from './dialogs';
import { ShowTipsAlterWidget } from './ShowTipsAlterWidget';

export function showMiniProgramTips(context: BuildContext, onConfirm: () => void): void {
  void context.showDialog(
    <ShowTipsAlterWidget
      title="提示"
      content={'即将打开"Zeko骑士营"小程序'}
      cancel="取消"
      confirm="确定"
      onConfirm={onConfirm}
    />,
    { barrierDismissible: true },
  );
}

// What the unbind screen and the share form share: the SMS-code button with its 60 s countdown
// and the busy flag of the code request. The countdown stops with the controller, so a tick never
// reaches a closed screen. The button's labels differ between the two screens.
import { toast } from '../../helper';
import { isOk, toastServerMessage } from '../../utils/reply';
import type { RequestStream } from '../../http/RequestStream';
import type { JsonObject } from '../../platform/json';
import { Controller } from '../../platform/ui/controller';

export interface CountdownLabels {
  /** set at every tick of the count (hidden while counting); null leaves the label alone */
  whileCounting: string | null;
  /** the idle label once a count has run out */
  afterCount: string;
}

export const firstCodeLabel = '发送验证码';

export abstract class SmsCodeController extends Controller {
  loading = false;
  codeButtonText = firstCodeLabel;
  countdown = 60;
  counting = false;
  /** the code field */
  codeInput = '';
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly labels: CountdownLabels) {
    super();
  }

  override onClose(): void {
    this.stopTimer();
  }

  /** the seconds left while counting, else the idle label */
  get buttonLabel(): string {
    return this.counting ? `${this.countdown}s` : this.codeButtonText;
  }

  /** sends the code request under the overlay; on a 200 reply the countdown starts */
  protected sendSmsCode(request: () => RequestStream<JsonObject>): void {
    this.loading = true;
    this.update();
    request().listen(
      (reply) => {
        if (!isOk(reply)) {
          this.stopLoading();
          return toastServerMessage(reply);
        }
        toast('已发送');
        this.counting = true;
        this.loading = false;
        // no redraw here: the first tick, a second later, takes the overlay away with "59s"
        this.stopTimer();
        this.timer = setInterval(() => this.tick(), 1000);
      },
      { onError: () => this.stopLoading() },
    );
  }

  /** back to idle with the first label, a running count ended; no redraw */
  protected resetCountdown(): void {
    this.countdown = 60;
    this.counting = false;
    this.codeButtonText = firstCodeLabel;
    this.stopTimer();
  }

  protected stopLoading(): void {
    this.loading = false;
    this.update();
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      if (this.labels.whileCounting !== null) this.codeButtonText = this.labels.whileCounting;
    } else {
      this.counting = false;
      this.countdown = 60;
      this.codeButtonText = this.labels.afterCount;
      this.stopTimer();
    }
    this.update();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

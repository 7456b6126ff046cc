// The "验证码" label and the row of the code field (digits, at most 6) with its send button, as
// the unbind screen and the share form show them.
export function SmsCodeRow(props: {
  value: string;
  placeholder: string;
  /** the button's label: the seconds left while counting, else its idle text */
  label: string;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <>
      <label className="smsform-label" htmlFor="sms-code">
        验证码
      </label>
      <div className="smsform-code-row">
        <input
          id="sms-code"
          className="smsform-field smsform-code"
          data-testid="sms-code"
          value={props.value}
          placeholder={props.placeholder}
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          onChange={(e) => props.onChange(e.target.value)}
        />
        <button
          type="button"
          className="smsform-send"
          data-testid="sms-send"
          onClick={props.onSend}
        >
          {props.label}
        </button>
      </div>
    </>
  );
}

// The swap progress page as the payment page leaves for it: its title and the order it follows.
// The cabinet steps themselves come with the progress screen.
import { MyAppBar } from '../../../widgets/MyAppBar';

export interface ElectricingPageProps {
  orderId: bigint;
  firstTake: boolean;
  /** the deposit battery return's form, titled "押金归还电池" */
  depositReturn: boolean;
  title: string;
}

export function ElectricingPage(props: ElectricingPageProps) {
  return (
    <div
      className="zw-placeholder"
      data-testid="electricing-page"
      data-order-id={props.orderId.toString()}
    >
      <MyAppBar title={props.title} />
    </div>
  );
}

// The swap progress page as the payment page leaves for it: its title and the order it follows.
// The cabinet steps themselves come with the progress screen.
import { MyAppBar } from '../../../widgets/MyAppBar';

export interface ElectricingPageProps {
  /** the swap order; null in deposit-return mode */
  id: bigint | null;
  firstTake: boolean;
  depositReturn: boolean;
  /** the battery-return record, in deposit-return mode */
  depositRecordId: bigint | null;
  title: string;
}

export function ElectricingPage(props: ElectricingPageProps) {
  return (
    <div
      className="zw-placeholder"
      data-testid="electricing-page"
      data-order-id={props.id?.toString() ?? ''}
    >
      <MyAppBar title={props.title} />
    </div>
  );
}

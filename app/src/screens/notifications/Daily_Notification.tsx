import { PageFrame } from '../../components/PageFrame';

/** The notifications list. */
export function Daily_Notification() {
  return <PageFrame />;
}

import { PageFrame } from '../../components/PageFrame';

/** The terms and conditions. */
export function term_condition() {
  return <PageFrame />;
}

import { PageFrame } from '../../components/PageFrame';

/** The packages the user bought. */
export function MyService() {
  return <PageFrame />;
}

import { PageFrame } from '../../components/PageFrame';

/** The user's feedback. */
export function Feed_back() {
  return <PageFrame />;
}

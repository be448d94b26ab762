import { PageFrame } from '../../components/PageFrame';

/** The user's profile. */
export function Profile() {
  return <PageFrame />;
}

import { PageFrame } from '../../components/PageFrame';

/** The contact request form. */
export function Contact() {
  return <PageFrame />;
}

import { PageFrame } from '../../components/PageFrame';

/** The paid market news. */
export function Market_News() {
  return <PageFrame />;
}

import type { Show } from '../services/show';

/** (Being built.) */
export function ShowDetailsScreen({ show }: { show: Show }) {
  return <div>{show.title.text}</div>;
}

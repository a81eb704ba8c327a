import { CircularProgressIndicatorVQ } from '../widgets/DialogViews';
import './search_rows.css';

/** What a search screen shows while its search runs. */
export function SearchAnimationWidget() {
  return (
    <div className="search-animation" data-testid="search-animation">
      <CircularProgressIndicatorVQ />
    </div>
  );
}

// The page's own inline script (see scripts/launch-snapshot.ts): the launch snapshot, if one may be shown.
import { showLaunchSnapshot } from './launch-snapshot-show';

showLaunchSnapshot(window);

import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// The refresher's elements, registered here rather than through the React bindings, whose shared module
// would carry them into the app's first bundle. Fetched by `PullToRefresh` once the page's content is painted.
defineRefresher();
defineRefresherContent();

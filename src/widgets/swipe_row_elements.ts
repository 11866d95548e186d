import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';

// The elements of a row with swipe actions (the inbox's, the notifications'), registered from the core
// package rather than through the React bindings, whose shared module would carry them into the app's first
// bundle.
defineItem();
defineItemSliding();
defineItemOptions();
defineItemOption();

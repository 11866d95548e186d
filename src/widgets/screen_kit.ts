// The pieces most signed-in pages draw or use, loaded as one file. The build puts this module's imports
// ahead of every page's own but those a signed-out start shows, and of every store's code file (screenKit in
// vite.config.ts), so each piece is reached by the same files and the bundler gives them one shared file,
// where it would otherwise split them into a small file for each set of pages that uses them: a page opened
// directly waited for some thirty such files, each taking one of the few requests the browser sends at a
// time. Nothing imports it for its exports, and the build keeps each of these imports even where nothing
// in it is used. A piece missing from this list only costs a file of its own; a piece a signed-out page or
// the first bundle also uses gets one anyway.
import './account_avatar_button';
import './avatar';
import './back_button';
import './back_to_exit';
import './bottom_nav';
import './bottom_sheet';
import './deferred_overlay';
import './dialogs';
import './empty_state';
import './floating_button';
import './form/error_retry';
import './form/top_bar';
import './notification_button';
import './pull_to_refresh';
import './search_field';
import './side_drawer';
import './skeleton';
import './snack_bar';
import '../utils/content_shown';
import '../utils/dates';
import '../utils/initials';
import '../utils/use_after_first_frame';
import '../utils/use_page_visits';
// The stores' shared base, which every store's code file imports.
import '../providers/feature_store';
import '../api/logged_refusals';
// What the inbox, the page the app opens on, draws its rows with, and its store's parts.
import './virtual_list';
import '../utils/channel_label';
import '../utils/preview_text';
import '../providers/inbox_folders';
import '../providers/conversation_list';
import '../providers/contact_order';
import '../api/inbox_api';
// The lists' item element and the swipe actions of the inbox's and the notifications' rows.
import './swipe_row_elements';

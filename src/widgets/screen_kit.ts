// The pieces most signed-in pages draw or use, loaded as one file. The build puts this module's imports
// ahead of every signed-in page's own (screenKit in vite.config.ts), so each piece is reached by the same
// pages and the bundler gives them one shared file, where it would otherwise split them into a small file for
// each set of pages that uses them: a page opened directly waited for some thirty such files, each taking
// one of the few requests the browser sends at a time. Nothing imports it for its exports; a piece missing
// from this list only costs a file of its own.
import './account_avatar_button';
import './avatar';
import './back_button';
import './back_to_exit';
import './bottom_nav';
import './bottom_sheet';
import './deferred_overlay';
import './dialogs';
import './empty_state';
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

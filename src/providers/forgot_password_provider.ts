import { ChangeNotifier } from './change_notifier';

// Placeholder until the password reset is built.
export class ForgotPasswordProvider extends ChangeNotifier {}

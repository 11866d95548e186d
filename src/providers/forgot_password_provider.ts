import { ApiException } from '../api/api_exception';
import { AuthApi } from '../api/auth_api';
import { debugLog, debugStack } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { ChangeNotifier } from './change_notifier';

const TAG = '[Forgot] ';

export const EMAIL_MISSING = 'Email missing — please request a new code.';
export const RESET_SESSION_EXPIRED = 'Session expired — please restart the password reset.';
export const NO_RESET_TOKEN = 'Server did not return a reset token.';

/**
 * The password reset shared by its three screens: the address a code went to and the reset token the
 * service gave for the code live here, in memory only. It needs no session and signs nobody in.
 */
export class ForgotPasswordProvider extends ChangeNotifier {
  busy = false;
  error?: string;
  /** The trimmed address of the last code that was sent. */
  email?: string;
  /** The token of the last accepted code; never empty when set. */
  resetToken?: string;

  private readonly api = new AuthApi();

  /** Asks the service to e-mail a code; only a sent code changes the address kept. */
  sendOtp(email: string): Promise<boolean> {
    const address = email.trim();
    return this.run(async () => {
      await this.api.forgotPasswordSendOtp(address);
      this.email = address;
    });
  }

  /** Checks a code for the kept address and keeps the reset token the service returns for it. */
  verifyOtp(code: string): Promise<boolean> {
    const email = this.email;
    if (!email) return Promise.resolve(this.refuse(EMAIL_MISSING));
    return this.run(async () => {
      const reply = await this.api.forgotPasswordVerifyOtp(email, code);
      const token = reply.reset_token;
      if (typeof token !== 'string' || token === '') throw new ApiException(NO_RESET_TOKEN);
      this.resetToken = token;
    });
  }

  /** Sets the new password with the kept token. Length and agreement are the screen's and the service's. */
  resetPassword(password: string, confirmation: string): Promise<boolean> {
    const email = this.email;
    const token = this.resetToken;
    if (!email || !token) return Promise.resolve(this.refuse(RESET_SESSION_EXPIRED));
    return this.run(async () => {
      await this.api.forgotPasswordReset(email, password, confirmation, token);
    });
  }

  /** Forgets the address, the token and the last error. */
  reset(): void {
    this.email = undefined;
    this.resetToken = undefined;
    this.error = undefined;
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }

  private refuse(message: string): false {
    this.error = message;
    this.notifyListeners();
    return false;
  }

  private async run(step: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      await step();
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, 'step ok');
      return true;
    } catch (error) {
      this.busy = false;
      if (error instanceof ApiException) {
        // Field errors are not shown on these screens; the message says what went wrong.
        this.error = error.message;
        this.notifyListeners();
        debugLog(TAG, `ApiException ${error.statusCode ?? 'null'}: ${error.message}`);
      } else {
        this.error = errorText(error);
        this.notifyListeners();
        debugLog(TAG, `unexpected: ${this.error}`);
        debugStack(TAG, error);
      }
      return false;
    }
  }
}

/*
 * Holds the typed texts and validation rules of the sign-in and recovery screens, apart from their
 * rendering. Fields hand their text to a validator, which answers undefined when it has nothing to
 * object to, and each submit method asks the form key to check its registered fields. None of
 * these methods sends a request or navigates, whatever its name suggests; that is left to the
 * caller.
 */
import { FormKey, TextEditingController } from '../ui/state/form';
import { FxController } from './FxControllerStore';

const EIGHT_CHARS = 'يرجى استخدام كلمة مرور تتكون من ٨ رموز على الاقل';

/**
 * The type predicate lets callers use text.length after the check without handling undefined
 * again. Only a zero-length text counts as empty, so a single space passes.
 */
function empty(text: string | undefined): text is undefined | '' {
  return text === undefined || text === '';
}

export class LogInController extends FxController {
  readonly identifierTE = new TextEditingController();
  readonly passwordTE = new TextEditingController();
  readonly formKey = new FormKey();
  /** A server refusal shown under every field until the next submit. */
  serverMessage: string | undefined = undefined;

  constructor() {
    super();
    // Runs after super() and the field initialisers, so the text controllers and the form key
    // already exist when the life cycle is set up.
    this.configureLifeCycle();
  }

  getTag(): string {
    return 'login_controller';
  }

  /**
   * An arrow function, so it can be handed to a field as a bare reference and still reach
   * serverMessage. A pending refusal comes before every other rule and hides it, even for a valid
   * text.
   */
  validateNum = (text: string | undefined): string | undefined => {
    if (this.serverMessage !== undefined) return this.serverMessage;
    if (empty(text)) return 'يرجى ادخال رقم الهاتف';
    if (text.length > 100) return '';
    return undefined;
  };

  validatePassword = (text: string | undefined): string | undefined => {
    if (this.serverMessage !== undefined) return this.serverMessage;
    if (empty(text)) return 'يرجى ادخال كلمة المرور';
    if (text.length > 200) return '';
    return undefined;
  };

  /**
   * The refusal has to be cleared first: the validators would otherwise repeat it, and the form
   * could never pass again.
   */
  goToResetPasswordScreen(): boolean {
    this.serverMessage = undefined;
    return this.formKey.validate();
  }

  /** Shows the server's refusal under every field. */
  showRefusal(message: string | undefined): void {
    // Set before validating, because the validators are what carry the message to the fields. With
    // undefined they apply their ordinary rules.
    this.serverMessage = message;
    this.formKey.validate();
  }
}

// Shares its tag with LogInController on purpose: the store keeps one of the two.
export class CompanyCodeController extends FxController {
  readonly companyCode = new TextEditingController();
  readonly formKey = new FormKey();

  constructor() {
    super();
    this.configureLifeCycle();
  }

  getTag(): string {
    return 'login_controller';
  }

  /**
   * Takes no part in the server-refusal mechanism of the login validators; the answer depends on
   * the text alone.
   */
  validateCompanyCode = (text: string | undefined): string | undefined => {
    if (empty(text)) return 'يرجى ادخال رمز الشركة ';
    if (text.length > 100) return '';
    return undefined;
  };

  goToResetPasswordScreen(): boolean {
    return this.formKey.validate();
  }
}

export class VerificationController extends FxController {
  readonly formKey = new FormKey();

  constructor() {
    super();
    this.configureLifeCycle();
  }

  getTag(): string {
    return 'register_controller';
  }

  /**
   * The verification screen calls this before sending a code and stops when it gives false.
   */
  register(): boolean {
    return this.formKey.validate();
  }
}

export class ResetPasswordController extends FxController {
  readonly oldPassword = new TextEditingController();
  readonly confirmPasswordTE = new TextEditingController();
  readonly passwordTE = new TextEditingController();
  readonly formKey = new FormKey();

  constructor() {
    super();
    this.configureLifeCycle();
  }

  getTag(): string {
    return 'reset_password_controller';
  }

  validatePassword = (text: string | undefined): string | undefined => {
    if (empty(text)) return 'يرجى تعين كلمة المرور الجديدة';
    if (text.length > 200) return EIGHT_CHARS;
    return undefined;
  };

  /**
   * Compares with the password as it stands at the moment of the call, exactly and without
   * trimming, so "Secret#123 " doesn't match "Secret#123". Emptiness is tested first, so an
   * untouched field asks for input and doesn't report a mismatch.
   */
  validateConfirmPassword = (text: string | undefined): string | undefined => {
    if (empty(text)) return 'يرجى تأكيد كلمة المرور الجديدة';
    if (text.length > 200) return EIGHT_CHARS;
    if (text !== this.passwordTE.text) return 'كلمة المرور غير متطابقة';
    return undefined;
  };

  /**
   * Judges only the text it is given and doesn't read oldPassword itself.
   */
  validateCurrentPassword = (text: string | undefined): string | undefined => {
    if (empty(text)) return 'يرجى ادخال كلمة المرور الحالية';
    if (text.length > 200) return EIGHT_CHARS;
    return undefined;
  };

  resetPassword(): boolean {
    return this.formKey.validate();
  }
}

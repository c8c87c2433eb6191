// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CompanyCodeController,
  LogInController,
  ResetPasswordController,
  VerificationController,
} from './controllers';
import { FxControllerStore } from './FxControllerStore';

// Every test starts with an empty store; otherwise a controller kept by one test would be found by
// the next.
beforeEach(() => FxControllerStore.reset());

describe('FxControllerStore', () => {
  // Storing the company code controller displaces the login one under the common tag, and the
  // second login displaces the company code one in turn. Each lookup therefore finds a controller
  // of the wrong type and keeps the new instance instead.
  it('gives each sign-in screen fresh controllers because login and company code share a tag', () => {
    const login = FxControllerStore.putOrFind(new LogInController(), LogInController);
    login.identifierTE.value.set('0770');
    const code = FxControllerStore.putOrFind(new CompanyCodeController(), CompanyCodeController);
    code.companyCode.value.set('DEMO');
    // The next screen registers both again: each comes back empty.
    const login2 = FxControllerStore.putOrFind(new LogInController(), LogInController);
    const code2 = FxControllerStore.putOrFind(new CompanyCodeController(), CompanyCodeController);
    // Checks identity as well as text, since an old instance with cleared fields would pass a
    // check on the text alone.
    expect(login2).not.toBe(login);
    expect(login2.identifierTE.text).toBe('');
    expect(code2).not.toBe(code);
    expect(code2.companyCode.text).toBe('');
  });

  it('finds a stored controller of the same type again, with its texts', () => {
    const first = FxControllerStore.putOrFind(
      new ResetPasswordController(),
      ResetPasswordController,
    );
    first.passwordTE.value.set('typed before');
    // The new instance passed here is discarded, because one of the same type is already stored;
    // the text typed into the first is what comes back.
    const again = FxControllerStore.putOrFind(
      new ResetPasswordController(),
      ResetPasswordController,
    );
    expect(again).toBe(first);
    expect(again.passwordTE.text).toBe('typed before');
    // Unlike putOrFind, put stores the given instance even though one with that tag exists.
    const fresh = FxControllerStore.put(new ResetPasswordController());
    expect(fresh).not.toBe(first);
    expect(
      FxControllerStore.putOrFind(new VerificationController(), VerificationController).getTag(),
    ).toBe('register_controller');
  });

  it('refuses a second configureLifeCycle once started', () => {
    const controller = new LogInController();
    // Starts the controller by hand through its hook, the state in which a further
    // configureLifeCycle must throw.
    controller.onStartHook?.();
    expect(controller.initialized).toBe(true);
    expect(() => controller.configureLifeCycle()).toThrow(/only be called once/);
  });
});

/**
 * Builds texts of an exact length for the limits: 100 and 200 characters are accepted, 101 and 201
 * are not.
 */
const long = (n: number) => 'x'.repeat(n);

describe('validators', () => {
  // These instances serve all rows of the table. That works because the validators change nothing,
  // and serverMessage stays undefined here, so the login validators give their ordinary answers.
  const login = new LogInController();
  const code = new CompanyCodeController();
  const reset = new ResetPasswordController();
  // The confirmation rows compare with this text: the same text with a trailing space is a
  // mismatch, and the exact text gives undefined.
  reset.passwordTE.value.set('Secret#123');

  it.each([
    ['validateNum', login.validateNum, undefined, 'يرجى ادخال رقم الهاتف'],
    ['validateNum', login.validateNum, '', 'يرجى ادخال رقم الهاتف'],
    ['validateNum', login.validateNum, long(100), undefined],
    ['validateNum', login.validateNum, long(101), ''],
    ['login validatePassword', login.validatePassword, '', 'يرجى ادخال كلمة المرور'],
    ['login validatePassword', login.validatePassword, long(200), undefined],
    ['login validatePassword', login.validatePassword, long(201), ''],
    ['validateCompanyCode', code.validateCompanyCode, '', 'يرجى ادخال رمز الشركة '],
    ['validateCompanyCode', code.validateCompanyCode, long(100), undefined],
    ['validateCompanyCode', code.validateCompanyCode, long(101), ''],
    ['new validatePassword', reset.validatePassword, '', 'يرجى تعين كلمة المرور الجديدة'],
    ['new validatePassword', reset.validatePassword, long(200), undefined],
    [
      'new validatePassword',
      reset.validatePassword,
      long(201),
      'يرجى استخدام كلمة مرور تتكون من ٨ رموز على الاقل',
    ],
    [
      'validateConfirmPassword',
      reset.validateConfirmPassword,
      '',
      'يرجى تأكيد كلمة المرور الجديدة',
    ],
    [
      'validateConfirmPassword',
      reset.validateConfirmPassword,
      'Secret#123 ',
      'كلمة المرور غير متطابقة',
    ],
    ['validateConfirmPassword', reset.validateConfirmPassword, 'Secret#123', undefined],
    [
      'validateCurrentPassword',
      reset.validateCurrentPassword,
      '',
      'يرجى ادخال كلمة المرور الحالية',
    ],
    [
      'validateCurrentPassword',
      reset.validateCurrentPassword,
      long(201),
      'يرجى استخدام كلمة مرور تتكون من ٨ رموز على الاقل',
    ],
  ])('%s(%j) answers %j', (_name, validator, text, answer) => {
    // The validator is called as a bare function, without its controller. This only works while
    // validators are arrow-function fields that keep their own this.
    expect(validator(text)).toBe(answer);
  });

  // Plays two form fields without rendering any. With a server message set, both report it
  // although their texts are empty; after the next submit each falls back to its own complaint.
  it('shows a server refusal under both login fields until the next submit clears it', () => {
    const controller = new LogInController();
    const shown: (string | undefined)[] = [];
    // Registers what a field would supply: a check, and a callback receiving the answer. Both
    // callbacks push to one array, so its order is the order of registration.
    controller.formKey.register({
      validate: () => controller.validateNum(''),
      show: (e) => shown.push(e),
    });
    controller.formKey.register({
      validate: () => controller.validatePassword(''),
      show: (e) => shown.push(e),
    });
    controller.serverMessage = 'رقم الهاتف أو كلمة المرور غير صحيحة';
    expect(controller.formKey.validate()).toBe(false);
    expect(shown).toEqual([
      'رقم الهاتف أو كلمة المرور غير صحيحة',
      'رقم الهاتف أو كلمة المرور غير صحيحة',
    ]);
    // Empties the array in place, because the registered callbacks hold this very array and would
    // go on filling it.
    shown.length = 0;
    // False because both texts are still empty. The messages checked next show that the refusal
    // was cleared before validation and not after it.
    expect(controller.goToResetPasswordScreen()).toBe(false);
    expect(shown).toEqual(['يرجى ادخال رقم الهاتف', 'يرجى ادخال كلمة المرور']);
  });
});

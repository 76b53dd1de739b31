/*
 * Checks the two ways of calling checkForm. Given a value and a kind it answers true or false;
 * given a record of fields it returns nothing, and reports through a success callback or one toast
 * with the first failure. The record form runs the same four kinds of test in a fixed order and
 * stops at the first that fails. A shared set of valid values lets a test spoil one field while
 * the others pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import type { FormKind } from './utils';

function setup() {
  const { app, phone } = createTestApp();
  return { utils: app.utils, phone };
}

/**
 * One passing value for each kind. Typing it by FormKind makes the compiler demand an entry here
 * when a kind is added.
 */
const VALID: Record<FormKind, string> = {
  phone: '13800138000',
  email: 'visitor@example.com',
  idcard: '11010519491231002X',
  password: 'secret_99',
};

describe('checkForm with a value and a kind', () => {
  // Whole values are matched, so a leading space or one extra digit fails, and full-width digits
  // don't count as digits. Passwords take 8 to 16 characters: 7 and 17 fail, 16 passes. The idcard
  // test looks at the form alone: two numbers that differ just in the last character, 1 and X,
  // both pass, so no check digit is computed. X is accepted in the last place, in either case.
  it.each<[FormKind, string | number, boolean]>([
    ['phone', '13800138000', true],
    ['phone', 19912345678, true],
    ['phone', '12800138000', false],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', ' 13800138000', false],
    ['phone', '1380013800a', false],
    ['phone', '１３８００１３８０００', false],
    ['email', 'visitor@example.com', true],
    ['email', 'first.last+tag@mail.example.co', true],
    ['email', 'a-b@c-d.e-f', true],
    ['email', 'a_b@c_d.e_f', true],
    ['email', 'visitor@example', false],
    ['email', '.visitor@example.com', false],
    ['email', 'visitor@@example.com', false],
    ['email', 'visitor@example..com', false],
    ['email', 'vis itor@example.com', false],
    ['email', 'visitor@exa+mple.com', false],
    ['email', 'visitor@example.com.', false],
    ['idcard', '110105194912310', true],
    ['idcard', '110105194912310021', true],
    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '1101051949123100', false],
    ['idcard', '11010519491231002Y', false],
    ['idcard', '11010519491231X021', false],
    ['idcard', '1101051949123100211', false],
    ['password', 'abcdefgh', true],
    ['password', 'A_1234567890abcd', true],
    ['password', 'abcdefg', false],
    ['password', 'A_1234567890abcde', false],
    ['password', 'abcd-efgh', false],
    ['password', 'pässwörd', false],
  ])('%s %j matches: %s', (kind, value, expected) => {
    expect(setup().utils.checkForm(value, kind)).toBe(expected);
  });

  // An empty value, a missing kind and an unknown kind give false instead of throwing, so a caller
  // can pass an untouched input field straight in.
  it.each([
    ['no value', undefined, 'phone'],
    ['a null value', null, 'phone'],
    ['an empty value', '', 'password'],
    ['no kind', '13800138000', undefined],
    ['an unknown kind', '13800138000', 'mobile'],
  ])('is false with %s', (_, value, kind) => {
    expect(setup().utils.checkForm(value, kind)).toBe(false);
  });
});

describe('checkForm with a record of fields', () => {
  it('calls success when every value of every kind passes, lists included', () => {
    const { utils, phone } = setup();
    const success = vi.fn();
    // data may be one value or a list, and a list may mix texts and numbers. The phone field uses
    // both at once.
    const result = utils.checkForm({
      phone: { data: [VALID.phone, 13912345678] },
      email: { data: VALID.email },
      idcard: { data: VALID.idcard },
      password: { data: VALID.password },
      success,
    });
    // The record form has no return value to test; a caller that used it as a condition would see
    // undefined even when all fields pass.
    expect(result).toBeUndefined();
    expect(success).toHaveBeenCalledTimes(1);
    expect(phone.shown.toasts).toEqual([]);
  });

  it.each<[string, FormKind, string]>([
    ['phone', 'phone', '请输入正确的手机号'],
    ['email', 'email', '请输入正确的邮箱'],
    ['idcard', 'idcard', '请输入15/18位身份证号'],
    ['password', 'password', '请输入8-16位密码'],
  ])('a failing %s shows its own message and stops', (_, kind, message) => {
    const { utils, phone } = setup();
    const success = vi.fn();
    // The computed key must come after the spread, because it replaces the valid entry of that
    // kind. The other three fields pass, so the single toast can come from the spoiled one alone.
    utils.checkForm({ ...fields(VALID), [kind]: { data: 'x' }, success });
    expect(phone.shown.toasts).toEqual([{ title: message, icon: 'none', duration: 1200 }]);
    expect(success).not.toHaveBeenCalled();
  });

  it('tests a list to its end: a second phone number starting with "12" fails', () => {
    const { utils, phone } = setup();
    const success = vi.fn();
    // The first number passes and the second fails, so a loop that stopped after the first entry
    // would wrongly call success.
    utils.checkForm({ phone: { data: ['13800138000', '12800138000'] }, success });
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['请输入正确的手机号']);
    expect(success).not.toHaveBeenCalled();
  });

  it('tests in the order phone, email, idcard, password and shows only the first failure, with its failTips', () => {
    const { utils, phone } = setup();
    // The fields are written in the reverse of the testing order, and all three fail. With phone
    // absent, email is tested first, so its tip is shown: the order comes from checkForm and not
    // from the record.
    utils.checkForm({
      password: { data: 'short', failTips: 'password tip' },
      idcard: { data: '123', failTips: 'idcard tip' },
      email: { data: 'nobody', failTips: 'email tip' },
      success: vi.fn(),
    });
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['email tip']);
  });

  it('skips the kinds that are absent and counts a field without data as failing', () => {
    const { utils, phone } = setup();
    const success = vi.fn();
    utils.checkForm({ password: { data: VALID.password }, success });
    expect(success).toHaveBeenCalledTimes(1);
    // A kind that is present without data fails with the default message, unlike an absent kind,
    // which is skipped. The success count stays at 1 from the earlier call.
    utils.checkForm({ email: {}, success });
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['请输入正确的邮箱']);
    expect(success).toHaveBeenCalledTimes(1);
  });
});

/**
 * Wraps each value as { data }, the shape checkForm expects of a field. As a function declaration
 * it is hoisted, so the tests above can use it.
 */
function fields(values: Record<FormKind, string>) {
  return Object.fromEntries(Object.entries(values).map(([kind, data]) => [kind, { data }]));
}

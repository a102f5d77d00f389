/*
 * Pins down the rules for mail addresses and passwords, and the order in which the account forms
 * report problems. The first two groups test the single rules for a mail address and a password.
 * The other four test the checks of whole forms, which return one state even when several things
 * are wrong. Many of their rows therefore combine faults, and the expected state shows which one
 * is reported first.
 */
import { describe, expect, it } from 'vitest';
import { ChangeMailValidation, MailValidationState } from './change_mail_validation';
import { ChangePasswordValidator, PasswordValidationState } from './change_password_validator';
import { LoginValidation, LoginValidationState } from './login_validation';
import { RegexHelper } from './regex_helper';
import { ValdiatePassword } from './validate_password';
import { ValidateCreateUserAccount, ValidateCreateUserState } from './validate_create_user_account';

const MAIL = 'anna@example.org';
/**
 * Meets the password rule with nine characters, including a capital, small letters and digits, so
 * a row using it twice fails only for another reason.
 */
const PASSWORD = 'Secret123';

describe('RegexHelper.inputValide', () => {
  // `exam` and `exa` mark the lower limit: four letters after the at sign are enough, three are
  // not. `%j` prints the text as JSON, which keeps leading spaces and empty strings visible in the
  // test names.
  it.each([
    ['anna@example.org', true],
    [' anna@example.org', true], // searched, not anchored
    ['write to anna@example.org today', true],
    ['anna@exampleorg', true], // the dot of the pattern matches any character
    ['anna@exam', true],
    ['anna@exa', false],
    ['anna@ab.c', false], // single-letter ending
    ['anna@example.o', true], // ... unless letters before the dot make up the ending
    ['anna@example.|o', true], // "|" is a literal in the last class
    ['annaexample.org', false],
    ['@example.org', false],
    ['anna@', false],
    ['', false],
    ['ANNA@EXAMPLE.ORG', true],
  ])('%j gives %s', (text, valid) => {
    expect(RegexHelper.inputValide(text)).toBe(valid);
  });
});

describe('ValdiatePassword.passwordValidate', () => {
  // The rows that lack a kind of character are eight or nine units long, so their length cannot be
  // what fails them. `Secre1x` is the opposite case: it has every kind and is only too short.
  it.each([
    ['Secretpw1', true], // nine: one digit, one upper-case, seven lower-case
    ['Abcdefg1', true], // exactly eight
    ['Secretpwx', false], // no digit
    ['secretpw1', false], // no upper-case
    ['SECRETPW1', false], // no lower-case
    ['Secre1x', false], // seven characters
    ['ÄÖÜäöüß1', false], // umlauts are neither lower- nor upper-case
    ['Äbcdefg1', false],
    ['', false],
    ['Abc1😀😀', true], // length in UTF-16 units: 4 + 2 × 2
  ])('%j gives %s', (password, valid) => {
    expect(new ValdiatePassword(password).passwordValidate()).toBe(valid);
  });
});

describe('LoginValidation.validateEmailAndPassword', () => {
  // Emptiness is reported before a malformed address. The last row shows that spaces around the
  // address are accepted, in line with the searching match tested above.
  it.each([
    ['', '', LoginValidationState.emptyEntries],
    ['', 'x', LoginValidationState.emptyEntries],
    ['not a mail', '', LoginValidationState.emptyEntries], // empty wins over format
    ['not a mail', 'x', LoginValidationState.wrongMailFormat],
    [MAIL, 'x', LoginValidationState.validated], // no password rule at sign-in
    [` ${MAIL} `, PASSWORD, LoginValidationState.validated],
  ])('%j / %j gives %s', (mail, password, state) => {
    expect(new LoginValidation().validateEmailAndPassword(mail, password)).toBe(state);
  });
});

describe('ValidateCreateUserAccount.validateData', () => {
  // The rows fix this order: empty fields, mail format, equal mails, accepted terms, equal
  // passwords, password rule. For example, `bad` and `other` also differ, yet the format is
  // reported; a refusal of the terms is reported before differing passwords. The two addresses in
  // the `mailNotSame` row differ only in the case of one letter.
  it.each<[string, string, string, string, string, boolean, ValidateCreateUserState]>([
    ['mail empty', '', MAIL, PASSWORD, PASSWORD, true, ValidateCreateUserState.emptyFields],
    ['repetition empty', MAIL, '', PASSWORD, PASSWORD, true, ValidateCreateUserState.emptyFields],
    ['password empty, mail malformed', 'bad', 'bad', '', PASSWORD, true, ValidateCreateUserState.emptyFields],
    ['password repetition empty', MAIL, MAIL, PASSWORD, '', false, ValidateCreateUserState.emptyFields],
    ['mail malformed and passwords differ', 'bad', 'other', PASSWORD, 'x', false, ValidateCreateUserState.emailNotValide],
    ['mails differ and terms refused', MAIL, 'Anna@example.org', PASSWORD, PASSWORD, false, ValidateCreateUserState.mailNotSame],
    ['terms refused and passwords differ', MAIL, MAIL, PASSWORD, 'Secret124', false, ValidateCreateUserState.agbNotaccepted],
    ['passwords differ and both weak', MAIL, MAIL, 'weak', 'weaker', true, ValidateCreateUserState.passwordNotSame],
    ['password weak', MAIL, MAIL, 'secret123', 'secret123', true, ValidateCreateUserState.passwordNotValide],
    ['all right', MAIL, MAIL, PASSWORD, PASSWORD, true, ValidateCreateUserState.allInformationValide],
  ])('%s: %s', (_what, mail, mail2, password, password2, agb, state) => {
    expect(new ValidateCreateUserAccount(mail, mail2, password, password2, agb).validateData()).toBe(state);
  });
});

describe('ChangeMailValidation.validateMail', () => {
  // Here the comparison comes before the format, the reverse of account creation: `bad` with
  // `worse` gives `mailsNotSame`, while there `bad` with `other` gives `emailNotValide`. One empty
  // field is enough for `noEmailEnterd`, whatever the other holds.
  it.each([
    ['', '', MailValidationState.noEmailEnterd],
    [MAIL, '', MailValidationState.noEmailEnterd],
    ['', 'bad', MailValidationState.noEmailEnterd],
    ['bad', 'worse', MailValidationState.mailsNotSame], // differing wins over format
    [MAIL, 'ANNA@example.org', MailValidationState.mailsNotSame], // case counts
    ['bad', 'bad', MailValidationState.mailWrongFormat],
    [MAIL, MAIL, MailValidationState.mailValid],
  ])('%j / %j gives %s', (mail, mail2, state) => {
    expect(ChangeMailValidation.validateMail(mail, mail2)).toBe(state);
  });
});

describe('ChangePasswordValidator.validateNewPassword', () => {
  // There is no separate state for empty input in these rows: two empty fields are equal and go on
  // to fail the rule, while a single empty one counts as a difference. `secret123` twice passes
  // the comparison and fails for want of a capital.
  it.each([
    ['', '', PasswordValidationState.wrongFormat], // empty fails the rule
    [PASSWORD, '', PasswordValidationState.passwordNotSame],
    ['weak', 'weaker', PasswordValidationState.passwordNotSame], // differing wins over format
    [PASSWORD, PASSWORD.toLowerCase(), PasswordValidationState.passwordNotSame],
    ['secret123', 'secret123', PasswordValidationState.wrongFormat],
    [PASSWORD, PASSWORD, PasswordValidationState.passwordValid],
  ])('%j / %j gives %s', (password, password2, state) => {
    expect(new ChangePasswordValidator().validateNewPassword(password, password2)).toBe(state);
  });
});

/**
 * The field tests of the account forms, in each form's order. Each answers the
 * message of the first test that fails, or null when the form may be sent.
 * Names, e-mails and codes are tested trimmed; passwords as typed.
 */

export const SIGN_UP_MIN_PASSWORD = 6;
export const OTP_LENGTH = 6;

type Check = [failed: boolean, message: string];

function firstFailure(checks: Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export function checkLogin(fields: { email: string; password: string }): string | null {
  return firstFailure([
    [fields.email.trim() === '', '请输入邮箱地址'],
    [fields.password === '', '请输入密码'],
  ]);
}

export function checkRegister(fields: { name: string; email: string; password: string; confirm: string }): string | null {
  return firstFailure([
    [fields.name.trim() === '', '请输入您的姓名'],
    [fields.email.trim() === '', '请输入邮箱地址'],
    [fields.password === '', '请输入密码'],
    [fields.password.length < SIGN_UP_MIN_PASSWORD, '密码长度至少为6个字符'],
    [fields.password !== fields.confirm, '两次输入的密码不一致'],
  ]);
}

export function checkOtp(fields: { code: string }): string | null {
  const code = fields.code.trim();
  return firstFailure([
    [code === '', '请输入验证码'],
    [code.length !== OTP_LENGTH, '验证码应为6位数字'],
  ]);
}

export function checkResetEmail(fields: { email: string }): string | null {
  return firstFailure([[fields.email.trim() === '', '请输入邮箱地址']]);
}

export function checkResetPassword(fields: { code: string; password: string; confirm: string }): string | null {
  return firstFailure([
    [fields.code.trim() === '', '请输入验证码'],
    [fields.password.trim() === '', '请输入新密码'],
    [fields.password.length < SIGN_UP_MIN_PASSWORD, '密码长度至少为 6 位'],
    [fields.password !== fields.confirm, '两次输入的密码不一致'],
  ]);
}

export function checkChangePassword(fields: { next: string; confirm: string }): string | null {
  return firstFailure([
    [fields.next.length < SIGN_UP_MIN_PASSWORD, '新密码长度至少为6个字符'],
    [fields.next !== fields.confirm, '两次输入的新密码不一致'],
  ]);
}

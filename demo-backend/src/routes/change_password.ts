/*
 * Registers one route that compares the given current password with the member's stored one and
 * then overwrites it on that same member object.
 */
import type { DemoContext } from '../context';
import { jsonBody, refuse, requireMember } from '../context';

// The signed-in member changes the password they sign in with.
export function registerChangePasswordRoutes(ctx: DemoContext) {
  ctx.app.post('/api/app/auth/change-password', async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    const oldPassword = body.old_password;
    const newPassword = body.new_password;
    if (typeof oldPassword !== 'string' || typeof newPassword !== 'string')
      refuse(422, 'رمز فعلی و رمز جدید الزامی است');
    // A member whose password is null has nothing to compare with, so the change is refused like a
    // wrong password.
    if (member.password === null || oldPassword !== member.password) refuse(400, 'رمز عبور فعلی اشتباه است');
    if (newPassword.length < 4) refuse(400, 'رمز جدید باید حداقل ۴ کاراکتر باشد');
    member.password = newPassword;
    return c.json({ success: true, message: 'رمز عبور با موفقیت تغییر کرد' });
  });
}
